import { createCipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Aes128EcbPk7 } from "./Aes128EcbPk7.ts";

const KEY = "3a7f1c9e5b2d48a6f0c3e7b19d4a6e25";

function nodeEncrypt(data: Uint8Array): Uint8Array {
  const c = createCipheriv("aes-128-ecb", Buffer.from(KEY, "hex"), null);
  return new Uint8Array(Buffer.concat([c.update(data), c.final()]));
}

describe("Aes128EcbPk7", () => {
  it.each([0, 1, 15, 16, 17, 31])("encrypts %i bytes exactly as node:crypto and back", (n) => {
    const data = Uint8Array.from({ length: n }, (_, i) => (i * 37) & 0xff);
    const sealed = Aes128EcbPk7.encrypte(KEY.toUpperCase(), data);
    expect(sealed).toEqual(nodeEncrypt(data));
    expect(Aes128EcbPk7.decrypte(KEY, sealed)).toEqual(data);
  });

  it.each([
    ["not a whole number of blocks", new Uint8Array(15)],
    ["bad padding", new Uint8Array(16)],
  ])("refuses to decrypt data with %s", (_name, data) => {
    expect(() => Aes128EcbPk7.decrypte(KEY, data)).toThrow();
  });

  it.each(["", KEY.slice(2), `${KEY}00`, `${KEY.slice(1)}z`])("refuses the key %j", (key) => {
    expect(() => Aes128EcbPk7.encrypte(key, new Uint8Array(1))).toThrow();
  });
});

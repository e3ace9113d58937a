import fc from "fast-check";
import { createCipheriv, createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Aes128EcbPk7 } from "./Aes128EcbPk7.ts";

const KEY = "3a7f1c9e5b2d48a6f0c3e7b19d4a6e25";

function nodeEncrypt(data: Uint8Array, key = KEY): Uint8Array {
  const c = createCipheriv("aes-128-ecb", Buffer.from(key, "hex"), null);
  return new Uint8Array(Buffer.concat([c.update(data), c.final()]));
}

/** Encrypts raw blocks without padding, to build data whose padding is wrong on purpose. */
function nodeEncryptRaw(blocks: Uint8Array): Uint8Array {
  const c = createCipheriv("aes-128-ecb", Buffer.from(KEY, "hex"), null).setAutoPadding(false);
  return new Uint8Array(Buffer.concat([c.update(blocks), c.final()]));
}

describe("Aes128EcbPk7", () => {
  it.each([0, 1, 15, 16, 17, 31])("encrypts %i bytes exactly as node:crypto and back", (n) => {
    const data = Uint8Array.from({ length: n }, (_, i) => (i * 37) & 0xff);
    const sealed = Aes128EcbPk7.encrypte(KEY.toUpperCase(), data);
    expect(sealed).toEqual(nodeEncrypt(data));
    expect(Aes128EcbPk7.decrypte(KEY, sealed)).toEqual(data);
  });

  it("matches node:crypto for any key and data, with several keys in turn", () => {
    const hex = fc.uint8Array({ minLength: 16, maxLength: 16 }).map((k) => Buffer.from(k).toString("hex"));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(hex, fc.uint8Array({ maxLength: 80 })), { minLength: 1, maxLength: 8 }),
        (runs) => {
          for (const [key, data] of runs) {
            const sealed = Aes128EcbPk7.encrypte(key, data);
            expect(sealed).toEqual(nodeEncrypt(data, key));
            const d = createDecipheriv("aes-128-ecb", Buffer.from(key, "hex"), null);
            expect(new Uint8Array(Buffer.concat([d.update(sealed), d.final()]))).toEqual(data);
            expect(Aes128EcbPk7.decrypte(key, sealed)).toEqual(data);
          }
        },
      ),
    );
  });

  it("leaves the data it decrypts as it was", () => {
    const sealed = nodeEncrypt(Uint8Array.of(1, 2, 3));
    const copy = Uint8Array.from(sealed);
    Aes128EcbPk7.decrypte(KEY, sealed);
    expect(sealed).toEqual(copy);
  });

  const padded = (tail: number[]) =>
    nodeEncryptRaw(Uint8Array.from([...new Array(16 - tail.length).fill(7), ...tail]));
  it.each([
    ["no data", new Uint8Array(0)],
    ["not a whole number of blocks", new Uint8Array(15)],
    ["a padding byte of 0", padded([0])],
    ["a padding byte above 16", padded([17])],
    ["padding bytes that disagree", padded([3, 2, 3])],
  ])("refuses to decrypt data with %s", (_name, data) => {
    expect(() => Aes128EcbPk7.decrypte(KEY, data)).toThrow(RangeError);
  });

  it.each(["", KEY.slice(2), `${KEY}00`, `${KEY.slice(1)}z`])("refuses the key %j", (key) => {
    expect(() => Aes128EcbPk7.encrypte(key, new Uint8Array(1))).toThrow();
  });
});

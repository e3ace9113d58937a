import { createDecipheriv } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IndexBean } from "../bean/IndexBean.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { CacheUtil } from "../util/CacheUtil.ts";
import { HexUtil } from "../util/HexUtils.ts";
import { Log } from "../base/Log.ts";
import { AutoDefenceCmd } from "./AutoDefenceCmd.ts";
import type { BaseCmd } from "./BaseCmd.ts";
import { BluetoothConfigCmd } from "./BluetoothConfigCmd.ts";
import { BluetoothPairCmd } from "./BluetoothPairCmd.ts";
import { BluetoothUnPairCmd } from "./BluetoothUnPairCmd.ts";
import { BmsInfoCmd } from "./BmsInfoCmd.ts";
import { ConfigCmd } from "./ConfigCmd.ts";
import { FindCarCmd } from "./FindCarCmd.ts";
import { HandDefenceCmd } from "./HandDefenceCmd.ts";
import { LoginCmd } from "./LoginCmd.ts";
import { PowerOffCmd } from "./PowerOffCmd.ts";
import { PowerOnCmd } from "./PowerOnCmd.ts";

const KEY = "3A7F1C9E5B2D48A6F0C3E7B19D4A6E25";
// The Unix time whose big-endian bytes are 65 00 00 00.
const T = 0x65000000 * 1000;

const hex = (b: Uint8Array) => HexUtil.uint8ListToHex(b);

function nodeDecrypt(key: string, data: Uint8Array): Uint8Array {
  const d = createDecipheriv("aes-128-ecb", Buffer.from(key, "hex"), null);
  return new Uint8Array(Buffer.concat([d.update(data), d.final()]));
}

async function cacheKey(aesKey: string | null): Promise<void> {
  const cache = await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  await cache.saveUserAndVehicle(IndexBean.fromJson({ device: { deviceNo: "862167050012345", aesKey } }));
}

beforeEach(async () => {
  vi.useFakeTimers({ now: T });
  await cacheKey(KEY);
});
afterEach(() => vi.useRealTimers());

describe("command frames", () => {
  it.each<[string, () => BaseCmd, string]>([
    ["PowerOnCmd", () => new PowerOnCmd(), "2222020565000000" + "0294AAAA"],
    ["ConfigCmd 3/1", () => new ConfigCmd(3, 1), "22220C0665000000" + "0301ADAAAA"],
  ])("%s gives the worked frame", (_name, make, frame) => {
    expect(hex(make().plainFrame())).toBe(frame);
  });

  it.each<[string, () => BaseCmd, number, string]>([
    ["PowerOnCmd", () => new PowerOnCmd(), 0x02, "02"],
    ["PowerOffCmd", () => new PowerOffCmd(), 0x03, "03"],
    ["HandDefenceCmd", () => new HandDefenceCmd(), 0x04, "04"],
    ["AutoDefenceCmd", () => new AutoDefenceCmd(), 0x05, "05"],
    ["FindCarCmd", () => new FindCarCmd(), 0x06, "06"],
    ["BmsInfoCmd", () => new BmsInfoCmd(), 0x0a, "00"],
    ["ConfigCmd", () => new ConfigCmd(7, 0), 0x0c, "0700"],
    ["BluetoothConfigCmd", () => new BluetoothConfigCmd(), 0x10, "10"],
    ["BluetoothPairCmd", () => new BluetoothPairCmd(), 0x12, "12"],
    ["BluetoothUnPairCmd", () => new BluetoothUnPairCmd(), 0x13, "13"],
    ["LoginCmd", () => new LoginCmd("47291835"), 0x01, "3437323931383335"],
  ])("%s carries its id and body and encrypts to what node:crypto decrypts", (_name, make, id, body) => {
    const cmd = make();
    const plain = cmd.plainFrame();
    const n = body.length / 2;
    expect(plain.length).toBe(11 + n);
    expect(plain[2]).toBe(id);
    expect(plain[3]).toBe(4 + n);
    expect(hex(plain.slice(8, 8 + n))).toBe(body);
    const sent = cmd.build();
    expect(sent.length).toBe(n <= 4 ? 16 : 32);
    expect(hex(nodeDecrypt(KEY, sent))).toBe(hex(plain));
  });

  it.each([
    ["missing", undefined],
    ["null", null],
    ["empty", ""],
  ])("LoginCmd with a %s password has an empty body", (_name, password) => {
    const cmd = new LoginCmd(password);
    expect(hex(cmd.plainFrame())).toMatch(/^2222010465000000..AAAA$/);
    expect(cmd.build().length).toBe(16);
  });

  it("takes the time of creation, not of building", () => {
    const cmd = new PowerOnCmd();
    vi.advanceTimersByTime(1500);
    expect(hex(cmd.plainFrame().slice(4, 8))).toBe("65000000");
    expect(hex(new PowerOnCmd().plainFrame().slice(4, 8))).toBe("65000001");
  });

  it("wraps the length byte of a 252-byte body to 00", () => {
    expect(new LoginCmd("x".repeat(252)).plainFrame()[3]).toBe(0x00);
  });

  it("reads the key anew at every build", async () => {
    const other = "00112233445566778899AABBCCDDEEFF";
    await cacheKey(other);
    const cmd = new PowerOnCmd();
    expect(hex(nodeDecrypt(other, cmd.build()))).toBe(hex(cmd.plainFrame()));
  });

  it.each([
    ["no key", null],
    ["a key of 30 characters", KEY.slice(2)],
    ["a key with a non-hex character", `${KEY.slice(1)}G`],
  ])("refuses to build with %s", async (_name, key) => {
    await cacheKey(key);
    expect(() => new PowerOnCmd().build()).toThrow();
  });

  it("refuses to build without a cached record", async () => {
    await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
    expect(() => new FindCarCmd().build()).toThrow();
  });

  it("keeps the login password and the key out of the debug log", () => {
    const lines: string[] = [];
    const remove = Log.addSink((l) => lines.push(l));
    new LoginCmd("47291835").build();
    new PowerOnCmd().build();
    remove();
    expect(lines.length).toBe(2);
    const text = lines.join("\n");
    for (const secret of ["47291835", hex(new TextEncoder().encode("47291835")), KEY]) {
      expect(text).not.toContain(secret);
    }
  });
});

import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { HexUtil } from "./HexUtils.ts";

const bytes = (b: Uint8Array) => [...b];

describe("HexUtil", () => {
  it.each([
    ["", []],
    ["7", [0x07]],
    ["ABC", [0x0a, 0xbc]],
    ["0aFf", [0x0a, 0xff]],
    ["00ff10", [0x00, 0xff, 0x10]],
  ])("hexToByteArray(%j) gives %j", (hex, out) => {
    expect(bytes(HexUtil.hexToByteArray(hex))).toEqual(out);
  });

  it.each(["0G", "zz", "1 2", " 12", "0x12", "12-34", "+1", "１２"])(
    "hexToByteArray(%j) throws instead of making a zero byte",
    (hex) => {
      expect(() => HexUtil.hexToByteArray(hex)).toThrow(RangeError);
    },
  );

  it.each([
    [[0x00, 0x0a, 0xff], "000AFF"],
    [[], ""],
    [[0x12, 0x34, 0xab, 0xcd], "1234ABCD"],
  ])("uint8ListToHex(%j) gives %j", (list, hex) => {
    expect(HexUtil.uint8ListToHex(Uint8Array.from(list))).toBe(hex);
    expect(HexUtil.uint8ListToHex(list)).toBe(hex);
  });

  it("reads back what it writes, in either case", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (b) => {
        const hex = HexUtil.uint8ListToHex(b);
        expect(hex).toMatch(/^[0-9A-F]*$/);
        expect(bytes(HexUtil.hexToByteArray(hex))).toEqual(bytes(b));
        expect(bytes(HexUtil.hexToByteArray(hex.toLowerCase()))).toEqual(bytes(b));
      }),
    );
  });

  it.each([
    [300, [0x2c]],
    [255, [0xff]],
    [-1, [0xff]],
  ])("intToByte(%d) keeps the low 8 bits: %j", (n, out) => {
    expect(bytes(HexUtil.intToByte(n))).toEqual(out);
  });

  it.each([
    [0x1234abcd, [0x12, 0x34, 0xab, 0xcd]],
    [0, [0, 0, 0, 0]],
    [-2, [0xff, 0xff, 0xff, 0xfe]],
    [0xffffffff, [0xff, 0xff, 0xff, 0xff]],
  ])("intToByte4(%d) is big-endian: %j", (n, out) => {
    expect(bytes(HexUtil.intToByte4(n))).toEqual(out);
  });

  it.each([
    [2, "00000010"],
    [0xa5, "10100101"],
    [0, "00000000"],
    [0x1ff, "11111111"],
    [0x103, "00000011"],
  ])("byteToBit(%d) gives %j, most significant bit first", (n, text) => {
    expect(HexUtil.byteToBit(n)).toBe(text);
  });
});

import { describe, expect, it } from "vitest";
import { CRC8 } from "./CRC8.ts";

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe("CRC8", () => {
  it("gives the CRC-8/MAXIM check value A1 over the digits 1 to 9", () => {
    expect(CRC8.calcCrc8_1(ascii("123456789"))).toBe(0xa1);
  });

  it("gives 94 over the worked power-on bytes", () => {
    expect(CRC8.calcCrc8_1([0x05, 0x65, 0x00, 0x00, 0x00, 0x02])).toBe(0x94);
  });

  it("counts only the first n bytes", () => {
    expect(CRC8.calcCrc8_3(ascii("123456789XYZ"), 9)).toBe(0xa1);
    expect(CRC8.calcCrc8_1([])).toBe(0);
  });

  it("has the standard table", () => {
    expect(CRC8.crc8_tab.length).toBe(256);
    expect([CRC8.crc8_tab[0], CRC8.crc8_tab[1], CRC8.crc8_tab[128], CRC8.crc8_tab[255]]).toEqual([
      0x00, 0x5e, 0x8c, 0x35,
    ]);
  });
});

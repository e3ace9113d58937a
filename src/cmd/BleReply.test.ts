import { describe, expect, it } from "vitest";
import { HexUtil } from "../util/HexUtils.ts";
import { BleReply } from "./BleReply.ts";

/** A reply of `length` bytes with id `id` and the given bytes at their positions. */
function reply(id: number, length: number, at: Record<number, number> = {}): string {
  const b = new Uint8Array(length);
  b.set([0x22, 0x22, id]);
  for (const [i, v] of Object.entries(at)) b[Number(i)] = v;
  b[length - 2] = 0xaa;
  b[length - 1] = 0xaa;
  return HexUtil.uint8ListToHex(b);
}

describe("BleReply.read", () => {
  it.each([0x60, 0x61, 0x62, 0x63, 0x64, 0x7b, 0x7c, 0x7d])(
    "reads the result of reply %i at byte 4",
    (id) => {
      expect(BleReply.read(reply(id, 8, { 4: 3 }))).toEqual({ id, result: 3 });
    },
  );

  it("counts the find-vehicle answer by its arrival", () => {
    expect(BleReply.read(reply(0x65, 5))).toEqual({ id: 0x65 });
  });

  it.each([
    ["02", 0x02, 1],
    ["FD", 0xfd, 0],
  ])("reads a status reply with byte 30 = %s", (_name, flags, defences) => {
    const r = BleReply.read(reply(0x6c, 34, { 10: 87, 11: 0x2c, 12: 0x01, 14: 5, 18: 2, 30: flags }));
    expect(r).toMatchObject({ id: 0x6c, nowElec: 87, endurance: 300, powerStatus: 1, bmsNum: 2, defences });
  });

  it("reads power off from a zero byte 14 and keeps the frame for the upload", () => {
    const text = reply(0x6c, 34, { 14: 0 });
    const r = BleReply.read(text);
    expect(r).toMatchObject({ powerStatus: 0 });
    expect(r && "frame" in r && HexUtil.uint8ListToHex(r.frame)).toBe(text);
  });

  it.each([0x6d, 0x71])("passes reply %i through undecoded", (id) => {
    expect(BleReply.read(reply(id, 6))).toMatchObject({ id });
  });

  it("reads the settings state at bytes 7, 8, 10, 11 and 13, values as sent", () => {
    expect(BleReply.read(reply(0x74, 16, { 7: 5, 8: 1, 10: 2, 11: 1, 13: 1 }))).toEqual({
      id: 0x74,
      alarmSensitivity: 5,
      proximityUnlock: 1,
      proximityDistance: 2,
      alarmVoice: 1,
      phonePairing: 1,
    });
  });

  it("reads a setting result's item, value and result at bytes 4 to 6", () => {
    expect(BleReply.read(reply(0x7a, 9, { 4: 7, 5: 1, 6: 0 }))).toEqual({
      id: 0x7a,
      item: 7,
      value: 1,
      result: 0,
    });
  });

  it.each([
    ["an unknown id", reply(0x70, 40)],
    ["a login reply without byte 4", "22226004"],
    ["a status reply without byte 30", reply(0x6c, 30)],
    ["a settings state without byte 13", reply(0x74, 13)],
    ["a setting result without byte 6", reply(0x7a, 6)],
    ["two bytes", "2222"],
    ["text that is not hex", "2222XX"],
    ["nothing", ""],
  ])("ignores %s", (_name, text) => {
    expect(BleReply.read(text)).toBeNull();
  });
});

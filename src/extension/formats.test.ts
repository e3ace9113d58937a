import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IntExt } from "./IntExt.ts";
import { DoubleExt } from "./DoubleExt.ts";
import { FormatError, StringExt } from "./StringExt.ts";
import { Log } from "../base/Log.ts";

// Instants used below, as epoch milliseconds (UTC in the comments).
const T_0 = 0;
const T_MAR5 = 1709600823000; // 2024-03-05 01:07:03
const T_DEC31_SH = 1704038399000; // 2023-12-31 15:59:59 (23:59:59 in Shanghai)
const T_DEC31_NY = 1704085199000; // 2024-01-01 04:59:59 (23:59:59 in New York)
const T_OCT = 1728993600000; // 2024-10-15 12:00:00
const T_JAN = 1705320000000; // 2024-01-15 12:00:00
const T_JAN31 = 1706731200000; // 2024-01-31 20:00:00 (already February in Shanghai)

type Row = [fn: keyof typeof IntExt, ms: number, text: string];

const ZONES: [zone: string, offsetMinutes: number, rows: Row[]][] = [
  [
    "Asia/Shanghai",
    -480,
    [
      ["intToTime", T_0, "1970-01-01 8:0"],
      ["intToTime", T_MAR5, "2024-03-05 9:7"],
      ["intToTimeYYYY_MM_DD", T_MAR5, "2024.3.5"],
      ["intToTimeYYYY_MM_DD_HH_MM_SS", T_MAR5, "2024.03.05 09:07:03"],
      ["intToTimeYYYY_MM_DD_HH_MM_SS", T_DEC31_SH, "2023.12.31 23:59:59"],
      ["intToTimeYYYY_MM_DD_HH_MM_SS", T_DEC31_NY, "2024.01.01 12:59:59"],
      ["intToTimeYYYYMM", T_MAR5, "202403"],
      ["intToTimeYYYYMM", T_OCT, "202410"],
      ["intToTimeYYYYMM", T_JAN, "202401"],
      ["intToTimeYYYYMM", T_JAN31, "202402"],
    ],
  ],
  [
    "America/New_York",
    300,
    [
      ["intToTime", T_0, "1969-12-31 19:0"],
      ["intToTime", T_MAR5, "2024-03-04 20:7"],
      ["intToTimeYYYY_MM_DD", T_MAR5, "2024.3.4"],
      ["intToTimeYYYY_MM_DD_HH_MM_SS", T_MAR5, "2024.03.04 20:07:03"],
      ["intToTimeYYYY_MM_DD_HH_MM_SS", T_DEC31_SH, "2023.12.31 10:59:59"],
      ["intToTimeYYYY_MM_DD_HH_MM_SS", T_DEC31_NY, "2023.12.31 23:59:59"],
      ["intToTimeYYYYMM", T_MAR5, "202403"],
      ["intToTimeYYYYMM", T_OCT, "202410"],
      ["intToTimeYYYYMM", T_JAN, "202401"],
      ["intToTimeYYYYMM", T_JAN31, "202401"],
    ],
  ],
];

describe.each(ZONES)("in the time zone %s", (zone, offsetMinutes, rows) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
    // The zone must really be in force, or every row below would pass or fail by accident.
    expect(new Date(T_MAR5).getTimezoneOffset()).toBe(offsetMinutes);
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it.each(rows)("IntExt.%s(%d) reads %j", (fn, ms, text) => {
    expect(IntExt[fn](ms)).toBe(text);
  });

  it.each([null, undefined, Number.NaN, 8.64e15 + 1])("every IntExt layout of %s reads --", (ms) => {
    for (const fn of Object.values(IntExt)) expect(fn(ms)).toBe("--");
  });

  it.each([
    ["2024-12-31", "12.31"],
    ["20241231", "12.31"],
    ["2024-02-29", "2.29"],
    ["2024-03-05 09:07:03", "3.5"],
    // Without a zone the text is local time, whatever the phone's zone.
    ["2024-03-05T23:30:00", "3.5"],
    ["2024-03-05T00:00", "3.5"],
    ["2024-03-05T24:00:00", "3.6"],
    // With a zone the instant is read in UTC.
    ["2024-03-05T09:07:03.123Z", "3.5"],
    ["2024-03-05T23:30:00-02:00", "3.6"],
    ["2024-03-05T01:00:00+08:00", "3.4"],
    ["20240305T010000+0800", "3.4"],
    ["", ""],
    [null, ""],
  ])("StringExt.toStringDate(%j) reads %j", (text, out) => {
    expect(StringExt.toStringDate(text)).toBe(out);
  });
});

describe("StringExt.toStringDate", () => {
  it.each([
    "abc",
    "2024/03/05",
    "2024-3-5",
    "2024-13-01",
    "2023-02-29",
    "2024-04-31",
    "2024-03-05T25:00",
    "2024-03-05T24:30",
    "2024-03-05T10:60",
    "2024-03-05Z",
    " 2024-03-05",
  ])("refuses %j with a format error", (text) => {
    expect(() => StringExt.toStringDate(text)).toThrow(FormatError);
  });
});

describe("StringExt.toLogD", () => {
  it("writes the text as one debug line", () => {
    const lines: string[] = [];
    const remove = Log.addSink((line) => lines.push(line));
    StringExt.toLogD("frame AA01 sent");
    remove();
    expect(lines).toEqual(["frame AA01 sent"]);
  });
});

describe("DoubleExt.formatRidingTime", () => {
  const H = 3_600_000;
  it.each([
    [0, "00:00:00"],
    [1999, "00:00:01"],
    [H + 2 * 60_000 + 3000, "01:02:03"],
    [10 * H, "10:00:00"],
    [23 * H + 59 * 60_000 + 59_999.9, "23:59:59"],
    // Whole days are dropped.
    [24 * H, "00:00:00"],
    [25 * H, "01:00:00"],
    [24 * H + H + 60_000 + 1000, "01:01:01"],
    // Minutes as the callers pass them.
    [90.5 * 60_000, "01:30:30"],
    // Durations the app never holds.
    [-5000, "00:00:00"],
    [Number.NaN, "00:00:00"],
    [Number.POSITIVE_INFINITY, "00:00:00"],
  ])("%d ms reads %j", (ms, text) => {
    expect(DoubleExt.formatRidingTime(ms)).toBe(text);
  });
});

describe("DoubleExt.toDoubleString", () => {
  it.each([
    [0, "0.0"],
    [-0, "0.0"],
    [12, "12.0"],
    [1234.5, "1234.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-3.25, "-3.25"],
    [1e21, "1000000000000000000000.0"],
    [1.5e-7, "0.00000015"],
    [-2.5e22, "-25000000000000000000000.0"],
    [Number.NaN, "0.0"],
  ])("%d reads %j", (n, text) => {
    expect(DoubleExt.toDoubleString(n)).toBe(text);
    if (Number.isFinite(n)) expect(Number(text)).toBe(n === 0 ? 0 : n);
  });
});

describe("DoubleExt.toFixedText", () => {
  it.each([
    [12.34, 1, "12.3"],
    [2.25, 1, "2.3"],
    [0.15, 1, "0.2"],
    [24.68, 1, "24.7"],
    [9.95, 1, "10.0"],
    [99.96, 1, "100.0"],
    [0, 1, "0.0"],
    [12, 1, "12.0"],
    [-2.25, 1, "-2.3"],
    [-0.04, 1, "0.0"],
    [0.05, 0, "0"],
    [0.5, 0, "1"],
    [1.005, 2, "1.01"],
    [1e21, 1, "1000000000000000000000.0"],
    [1.5e-7, 1, "0.0"],
    [Number.NaN, 1, "0.0"],
  ])("%d with %d decimals reads %j", (n, decimals, text) => {
    expect(DoubleExt.toFixedText(n, decimals)).toBe(text);
  });
});

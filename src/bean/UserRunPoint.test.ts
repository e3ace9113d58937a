/*
 * Checks how the list of chart periods is read: the list itself is treated leniently, but the
 * periods inside it are decoded strictly.
 */
import { describe, expect, it } from "vitest";
import { ModelDecodeError } from "./fields.ts";
import { UserRunPoint } from "./UserRunPoint.ts";

describe("UserRunPoint", () => {
  it.each<[string, unknown, number[] | null]>([
    ["null items are skipped", [null, { runNum: 1 }, null, { runNum: 2 }], [1, 2]],
    ["an empty list stays a list", [], []],
    ["an object gives no list", {}, null],
    ["a text gives no list", "[]", null],
    ["null gives no list", null, null],
  ])("reads its periods leniently: %s", (_case, list, runNums) => {
    const point = UserRunPoint.fromJson({ userDayRunPointResponseList: list, bindDays: 187 });
    // When there is no list, the optional chain gives undefined, which becomes null here; an empty
    // list stays [] and so remains distinct from no list.
    expect(point.userDayRunPointResponseList?.map((p) => p.runNum) ?? null).toEqual(runNums);
    expect(point.bindDays).toBe(187);
  });

  // Each row wraps its argument once more, so the lists tested are [1], [[]] and [{ allMileage:
  // "3.2" }]. Only null items are skipped; these fail the whole record.
  it.each([[[1]], [[[]]], [[{ allMileage: "3.2" }]]])("fails on a period that is no period: %j", (list) => {
    expect(() => UserRunPoint.fromJson({ userDayRunPointResponseList: list })).toThrow(ModelDecodeError);
  });

  it("starts every decoded period with a bar ratio of 0, which a chart may change", () => {
    const point = UserRunPoint.fromJson({
      userDayRunPointResponseList: [{ allMileage: 12.4, date: "2025-05-14" }],
    });
    const period = point.userDayRunPointResponseList![0]!;
    expect(period).toMatchObject({ allMileage: 12.4, date: "2025-05-14", barRatio: 0 });
    period.barRatio = 0.5;
    expect(point.userDayRunPointResponseList![0]!.barRatio).toBe(0.5);
  });
});

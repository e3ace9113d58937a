/*
 * Checks the push payload models: numbers that may arrive with a fraction are kept as received and
 * cut to integers only by the helper methods, while the upgrade push insists on integers from the
 * start.
 */
import { describe, expect, it } from "vitest";
import { OtaPushBean } from "./OtaPushBean.ts";
import { PushMessageBean } from "./PushMessageBean.ts";
import { WarnMessageBean } from "./WarnMessageBean.ts";

describe("push message models", () => {
  // The fraction is cut towards zero, not rounded down: 3.9 gives 3, and -2.5 gives -2 where a
  // floor would give -3.
  it.each([
    [2, 2],
    [2.0, 2],
    [3.9, 3],
    [-2.5, -2],
    [null, null],
  ])("reads the system message type %s as the integer %s", (type, int) => {
    expect(PushMessageBean.typeAsInt(PushMessageBean.fromJson({ type }))).toBe(int);
  });

  it("reads a creation time written as a double as its whole milliseconds", () => {
    const createTime = 1747699926000.75;
    expect(PushMessageBean.createTimeAsInt(PushMessageBean.fromJson({ createTime }))).toBe(1747699926000);
    expect(WarnMessageBean.createTimeAsInt(WarnMessageBean.fromJson({ createTime }))).toBe(1747699926000);
    expect(WarnMessageBean.createTimeAsInt(WarnMessageBean.fromJson({}))).toBeNull();
  });

  it("keeps a warning's free-form fields as they came", () => {
    const warn = WarnMessageBean.fromJson({ warnId: 91, account: 13800138000, systemName: { zh: "告警" } });
    expect([warn.warnId, warn.account, warn.systemName]).toEqual([91, 13800138000, { zh: "告警" }]);
  });

  it("decodes an upgrade push without its progress as a null percent", () => {
    expect(OtaPushBean.fromJson({ deviceNo: "86", otaType: 0, state: 2 })).toEqual({
      deviceNo: "86",
      otaType: 0,
      state: 2,
      percent: null,
    });
    // fields.test.ts expects ModelDecodeError for the same percent, so that error class has to
    // remain a kind of TypeError.
    expect(() => OtaPushBean.fromJson({ state: 2, percent: 50.5 })).toThrow(TypeError);
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IndexBean } from "../../bean/IndexBean.ts";
import { setExperienceMode } from "../../core/global.ts";
import type { BaseResponse } from "../../core/network/BaseResponse.ts";
import { failEnvelope, okEnvelope, ScriptedHttp } from "../../core/network/testing.ts";
import { FakeAssetLoader } from "../../platform/assets/fake.ts";
import { assets } from "../../platform/assets/types.ts";
import { MemoryStore } from "../../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../platform/securestore/fake.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { formatRidingTime, RidingStatisticsLogic } from "./logic.ts";

const PATH = "runStatistics/userRunCount";

let http: ScriptedHttp;

beforeEach(async () => {
  setExperienceMode(false);
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  http = new ScriptedHttp();
});
afterEach(() => setExperienceMode(false));

const totals = (logic: RidingStatisticsLogic) => [logic.daysOwned, logic.totalKm, logic.ridingTimeText];

describe("the riding time text", () => {
  it.each([
    [135.4, "2h15mins"],
    [0, "0h0mins"],
    [45, "0h45mins"],
    [60, "1h0mins"],
    // The minutes carry into the hours once rounded.
    [119.6, "2h0mins"],
    [59.5, "1h0mins"],
    [59.49, "0h59mins"],
    [4821.5, "80h22mins"],
    [-3, "0h0mins"],
    [Number.NaN, "0h0mins"],
  ])("%d minutes read %j", (minutes, text) => {
    expect(formatRidingTime(minutes)).toBe(text);
  });
});

describe("the totals", () => {
  it("start at nothing and show the answer for the cached vehicle", async () => {
    await CacheUtil().saveUserAndVehicle(IndexBean.fromJson({ device: { deviceNo: "862167050012345" } }));
    http.answer(PATH, okEnvelope({ bindDays: 118, totalMileage: 785.38, totalMinutes: 2501.4 }));
    const logic = new RidingStatisticsLogic(http.client);
    expect(totals(logic)).toEqual([0, 0, ""]);
    expect(logic.periodTabs).toEqual(["日", "周", "月"]);
    await logic.userRunCount();
    expect(http.of(PATH).map((c) => c.params)).toEqual([{ deviceNo: "862167050012345" }]);
    expect(totals(logic)).toEqual([118, 785.38, "41h41mins"]);
  });

  it("are asked for with no device number when no vehicle is cached", async () => {
    await new RidingStatisticsLogic(http.client).userRunCount();
    expect(http.of(PATH).map((c) => c.params)).toEqual([{ deviceNo: null }]);
  });

  it.each<[string, BaseResponse]>([
    ["a failed answer", failEnvelope("busy")],
    ["an answer that does not decode", okEnvelope({ bindDays: 1.5, totalMileage: 3, totalMinutes: 4 })],
    ["an answer without data", okEnvelope(null)],
  ])("stay as they were after %s", (_case, answer) => {
    const logic = new RidingStatisticsLogic(http.client);
    logic.dealUserRunCountResult(okEnvelope({ bindDays: 2, totalMileage: 12, totalMinutes: 0 }));
    logic.dealUserRunCountResult(answer);
    expect(totals(logic)).toEqual([2, 12, "0h0mins"]);
  });

  it("keep each total that an answer lacks", () => {
    const logic = new RidingStatisticsLogic(http.client);
    logic.dealUserRunCountResult(okEnvelope({ bindDays: 2, totalMileage: 12, totalMinutes: 61 }));
    logic.dealUserRunCountResult(okEnvelope({ totalMileage: 14.5 }));
    expect(totals(logic)).toEqual([2, 14.5, "1h1mins"]);
  });

  it("come from the demo data in experience mode, without a request", async () => {
    setExperienceMode(true);
    assets.set(new FakeAssetLoader());
    const logic = new RidingStatisticsLogic(http.client);
    await logic.userRunCount();
    expect(http.calls).toEqual([]);
    expect(totals(logic)).toEqual([187, 1286.4, "80h22mins"]);
  });

  it("are not applied once the screen is gone", async () => {
    http.answer(PATH, okEnvelope({ bindDays: 2, totalMileage: 12, totalMinutes: 61 }));
    const logic = new RidingStatisticsLogic(http.client);
    const load = logic.userRunCount();
    logic.dispose();
    await load;
    expect(totals(logic)).toEqual([0, 0, ""]);
  });
});

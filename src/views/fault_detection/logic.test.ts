import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IndexBean } from "../../bean/IndexBean.ts";
import { setExperienceMode } from "../../core/global.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { failEnvelope, okEnvelope, ScriptedHttp } from "../../core/network/testing.ts";
import { FakeAssetLoader } from "../../platform/assets/fake.ts";
import { assets } from "../../platform/assets/types.ts";
import { MemoryStore } from "../../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../platform/securestore/fake.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { GaugeAnimator } from "./GaugeAnimator.ts";
import { CHECK_ERROR, CHECK_PASS, FaultDetectionLogic, SECTIONS, type FaultDetectionUi } from "./logic.ts";
import { DAY } from "../../util/time.ts";

const DEVICE = "862167050012345";
const CHECK = `device/checkCar/${DEVICE}`;
const RESULT = `device/getCheckCarData/${DEVICE}`;
/** 2024-03-05 12:00 in Shanghai. */
const NOW = Date.UTC(2024, 2, 5, 4, 0, 0);

const RESULT_DATA = {
  batteryList: { 电池电压: 1, 电池温度: 1 },
  controlList: { 中控通讯: 1 },
  dynamicalList: { 电机控制器: 1, 电机霍尔: 0, 转把信号: 2 },
  viewList: {},
};

let http: ScriptedHttp;
let messages: (string | null)[];
let logic: FaultDetectionLogic;
let animator: GaugeAnimator;
const ui: FaultDetectionUi = { showMessage: (text) => messages.push(text) };

async function openCache(stored: Record<string, unknown> = {}): Promise<void> {
  await CacheUtil.open(new MemoryStore(stored), new MemorySecureStore());
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson({ device: { deviceNo: DEVICE } }));
}

/** Taps the gauge, as the screen does. */
const tap = () => logic.startCheck(animator.startAnimation);
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** The gauge is ticked once a frame: an animation lands on its target within one frame of its end. */
const FRAME = 16;
const sinceTap = (path: string, tappedAt: number) => http.of(path).map((c) => c.at - tappedAt);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: NOW });
  setLocale("zh");
  setExperienceMode(false);
  await openCache();
  http = new ScriptedHttp().answer(CHECK, okEnvelope()).answer(RESULT, okEnvelope(RESULT_DATA));
  messages = [];
  logic = new FaultDetectionLogic(ui, http.client);
  animator = new GaugeAnimator(logic);
});

afterEach(() => {
  animator.dispose();
  logic.dispose();
  vi.useRealTimers();
});

describe("the last-check tip", () => {
  it.each([
    ["no stored check", null, "7天内未有检测"],
    ["a check 3 days ago", NOW - 3 * DAY, "上次检测时间:2024.3.2"],
    ["a check 1 ms short of 7 days ago", NOW - 7 * DAY + 1, "上次检测时间:2024.2.27"],
    ["a check exactly 7 days ago", NOW - 7 * DAY, "7天内未有检测"],
    ["a check 30 days ago", NOW - 30 * DAY, "7天内未有检测"],
    ["a check later than the clock", NOW + 2 * DAY, "上次检测时间:2024.3.7"],
  ])("with %s reads %j", async (_, stored, tip) => {
    await openCache(stored === null ? {} : { checkTime: stored });
    logic.getCheckTip();
    expect(logic.checkTip).toBe(tip);
  });

  it("is worded in the UI language", async () => {
    setLocale("en");
    await openCache({ checkTime: NOW - DAY });
    logic.getCheckTip();
    expect(logic.checkTip).toBe("Last Check Time:2024.3.4");
  });
});

describe("a check", () => {
  it("runs the timeline: 20 % by 1.5 s, 65 % by 4 s, the result at 5 s, 100 % half a second after", async () => {
    const tappedAt = Date.now();
    void tap();
    await advance(0);
    expect(http.of(CHECK)).toEqual([expect.objectContaining({ isShowLoading: true, params: undefined })]);
    await advance(700);
    expect(logic.checkProgress).toBeGreaterThan(5);
    expect(logic.checkProgress).toBeLessThan(15);
    await advance(800 + FRAME);
    expect(logic.checkProgress).toBe(20);
    await advance(499 - FRAME);
    expect(logic.checkProgress).toBe(20);
    await advance(2001 + FRAME);
    expect(logic.checkProgress).toBe(65);
    await advance(999 - FRAME);
    expect(http.of(RESULT)).toHaveLength(0);
    await advance(1);
    expect(sinceTap(RESULT, tappedAt)).toEqual([5000]);
    expect(http.of(RESULT)[0]?.isShowLoading).toBe(false);
    // The rows arrive with the result; the sections open to taps once the gauge is full.
    expect(logic.items("dynamic").map((r) => r.name)).toEqual(["电机控制器", "电机霍尔", "转把信号"]);
    expect(SECTIONS.map((s) => logic.enabled(s.id))).toEqual([false, false, false, false]);
    expect(CacheUtil().getLastCheckTime()).toBeNull();

    await advance(500 + FRAME);
    expect(logic.checkProgress).toBe(100);
    expect(CacheUtil().getLastCheckTime()).toBeGreaterThanOrEqual(tappedAt + 5500);
    expect(CacheUtil().getLastCheckTime()).toBeLessThanOrEqual(tappedAt + 5500 + FRAME);
    expect(logic.checkTip).toBe("上次检测时间:2024.3.5");
    expect(SECTIONS.map((s) => [logic.enabled(s.id), logic.iconShown(s.id)])).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [true, true],
    ]);
    // A fault (0) marks its section; another value shows as a failed row but leaves the verdict.
    expect(SECTIONS.map((s) => logic.icon(s.id))).toEqual([CHECK_PASS, CHECK_PASS, CHECK_ERROR, CHECK_PASS]);
    expect(logic.items("display")).toEqual([]);
    expect(logic.isChecking).toBe(false);
  });

  it("ignores a tap while it runs, and a tap after it completed starts again from 0 %", async () => {
    void tap();
    await advance(3000);
    void tap();
    await advance(0);
    expect(http.of(CHECK)).toHaveLength(1);
    await advance(3000);
    expect(logic.checkProgress).toBe(100);
    expect(logic.items("dynamic")).toHaveLength(3);

    http.answer(RESULT, okEnvelope({ ...RESULT_DATA, dynamicalList: { 电机控制器: 1 } }));
    void tap();
    await advance(0);
    expect(logic.checkProgress).toBe(0);
    // The verdicts stay on view and read pass until the new result; the rows are gone meanwhile.
    expect(SECTIONS.map((s) => [logic.icon(s.id), logic.iconShown(s.id), logic.enabled(s.id)])).toEqual(
      SECTIONS.map(() => [CHECK_PASS, true, false]),
    );
    expect(logic.items("dynamic")).toEqual([]);
    await advance(100);
    expect(logic.checkProgress).toBeGreaterThan(0);
    await advance(5500);
    expect(logic.icon("dynamic")).toBe(CHECK_PASS);
    expect(http.of(CHECK)).toHaveLength(2);
  });

  it("ends with the screen: no result request, no stored time, no change after it closed", async () => {
    void tap();
    await advance(2500);
    logic.dispose();
    animator.dispose();
    const shown = logic.checkProgress;
    await advance(10_000);
    expect(http.of(RESULT)).toHaveLength(0);
    expect(logic.checkProgress).toBe(shown);
    expect(CacheUtil().getLastCheckTime()).toBeNull();
    void tap();
    await advance(0);
    expect(http.of(CHECK)).toHaveLength(1);
  });

  it("applies nothing of a result that arrives after the screen closed", async () => {
    let answer!: (r: ReturnType<typeof okEnvelope>) => void;
    http.answer(RESULT, () => new Promise((resolve) => (answer = resolve)));
    void tap();
    await advance(5000);
    logic.dispose();
    animator.dispose();
    answer(okEnvelope(RESULT_DATA));
    await advance(1000);
    expect(logic.items("dynamic")).toEqual([]);
    expect(CacheUtil().getLastCheckTime()).toBeNull();
  });

  it("stops with the answer's message when the check request fails; the gauge does not move", async () => {
    http.answer(CHECK, failEnvelope("车辆离线"));
    await tap();
    await advance(6000);
    expect(messages).toEqual(["车辆离线"]);
    expect(logic.checkProgress).toBe(0);
    expect(http.of(RESULT)).toHaveLength(0);
    expect(SECTIONS.map((s) => [logic.icon(s.id), logic.enabled(s.id)])).toEqual(
      SECTIONS.map(() => [CHECK_PASS, false]),
    );
    // The failure ended the check: a new tap runs one.
    http.answer(CHECK, okEnvelope());
    void tap();
    await advance(0);
    expect(http.of(CHECK)).toHaveLength(2);
  });

  it.each([
    ["a failed result", failEnvelope("busy")],
    ["a result without the display group", okEnvelope({ ...RESULT_DATA, viewList: undefined })],
    ["a result with a list in place of a group", okEnvelope({ ...RESULT_DATA, batteryList: [1, 0] })],
    ["a result that is no object", okEnvelope("done")],
  ])("stays at 65 percent after %s: no rows, no stored time, nothing to open", async (_, result) => {
    http.answer(RESULT, result);
    void tap();
    await advance(8000);
    expect(logic.checkProgress).toBe(65);
    expect(SECTIONS.map((s) => [logic.items(s.id).length, logic.enabled(s.id)])).toEqual(
      SECTIONS.map(() => [0, false]),
    );
    expect(CacheUtil().getLastCheckTime()).toBeNull();
    expect(logic.checkTip).toBe("");
    expect(messages).toEqual([]);
    // The next check runs from there down to 20 %.
    http.answer(RESULT, okEnvelope(RESULT_DATA));
    void tap();
    await advance(1500 + FRAME);
    expect(logic.checkProgress).toBe(20);
  });

  it("shows a row whose state is not an integer as failed and keeps the rows after it", async () => {
    http.answer(
      RESULT,
      okEnvelope({
        ...RESULT_DATA,
        controlList: { GPS定位: null, 蓝牙模块: 1.5, 中控通讯: "1", 六轴传感器: 1 },
      }),
    );
    void tap();
    await advance(6000);
    expect(logic.items("ecu")).toEqual([
      { name: "GPS定位", value: null },
      { name: "蓝牙模块", value: null },
      { name: "中控通讯", value: null },
      { name: "六轴传感器", value: 1 },
    ]);
    expect(logic.icon("ecu")).toBe(CHECK_PASS);
    expect(logic.checkProgress).toBe(100);
  });

  it("in experience mode sends nothing and takes the demo result", async () => {
    setExperienceMode(true);
    const demo = { status: 200, success: true, message: null, data: RESULT_DATA };
    assets.set(new FakeAssetLoader({ "assets/tiyan_datas/FaultData_zh.json": JSON.stringify(demo) }));
    void tap();
    await advance(1500 + FRAME);
    expect(logic.checkProgress).toBe(20);
    await advance(4500);
    expect(http.calls).toEqual([]);
    expect(logic.checkProgress).toBe(100);
    expect(logic.icon("dynamic")).toBe(CHECK_ERROR);
    expect(CacheUtil().getLastCheckTime()).toBeGreaterThanOrEqual(NOW + 5500);
  });

  it("sends nothing without a cached vehicle and says what a failed check says", async () => {
    await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
    await tap();
    expect(http.calls).toEqual([]);
    expect(messages).toEqual(["网络异常，请稍后再试。"]);
  });
});

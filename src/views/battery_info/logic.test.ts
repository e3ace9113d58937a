import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IndexBean } from "../../bean/IndexBean.ts";
import { setExperienceMode } from "../../core/global.ts";
import { failEnvelope, okEnvelope, ScriptedHttp } from "../../core/network/testing.ts";
import { FakeAssetLoader } from "../../platform/assets/fake.ts";
import { assets } from "../../platform/assets/types.ts";
import { MemoryStore } from "../../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../platform/securestore/fake.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { BatteryInfoLogic, ecuSocImageOf, SELECT_PAUSE_MS, type BatteryInfoUi } from "./logic.ts";

const DEVICE = "862167050012345";
const PATH = `batteryInfo/getBatteryInfoListByDeviceNo/${DEVICE}`;

const A = {
  batteryCapacityRatio: 84.9,
  bmsTemperature: "26.5",
  bmsChargeNum: 128,
  ecuElec: 55.9,
  chargeStatus: 4,
  score: 61,
};
const B = {
  batteryCapacityRatio: 62,
  bmsTemperature: "25.8",
  bmsChargeNum: 121,
  ecuElec: 100,
  chargeStatus: 3,
};

let http: ScriptedHttp;
let logic: BatteryInfoLogic;
let events: string[];
let nextId: number;
const open = new Set<number>();

const ui: BatteryInfoUi = {
  showLoading: () => {
    const id = nextId++;
    open.add(id);
    events.push(`loading ${id}`);
    return id;
  },
  closeLoading: (id) => {
    open.delete(id);
    events.push(`close ${id}`);
  },
  showNoBattery: () => events.push("no battery"),
};

/** The values the screen shows. */
const shown = () => ({
  tabs: [logic.showTabA, logic.showTabB],
  selected: [logic.tabASelected, logic.tabBSelected],
  soc: logic.soc,
  temperature: logic.temperatureText,
  chargeNum: logic.chargeNum,
  score: logic.shownScore,
  ecuSoc: logic.ecuSoc,
  image: logic.ecuSocImage,
  charging: logic.chargeState === 4,
});

async function load(data: unknown): Promise<void> {
  http.answer(PATH, okEnvelope(data));
  await logic.getBatteryInfo();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  setExperienceMode(false);
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson({ device: { deviceNo: DEVICE } }));
  http = new ScriptedHttp();
  events = [];
  nextId = 1;
  open.clear();
  logic = new BatteryInfoLogic(ui, http.client);
});

afterEach(() => {
  logic.dispose();
  vi.useRealTimers();
});

describe("the central control unit's picture", () => {
  it.each([
    [-5, 0],
    [0, 0],
    [1, 0],
    [10, 0],
    [11, 10],
    [20, 10],
    [21, 20],
    [55, 50],
    [90, 80],
    [91, 90],
    [99, 90],
    [100, 100],
    [130, 100],
  ])("at %d %% is ecu_soc_%d", (soc, picture) => {
    expect(ecuSocImageOf(soc)).toBe(`assets/images/ecu_soc_${picture}.png`);
  });
});

describe("loading", () => {
  it("shows one record's tab and, after a 1 s pause under the loading dialog, its values", async () => {
    await load([A]);
    expect(http.of(PATH)).toEqual([expect.objectContaining({ params: undefined, isShowLoading: false })]);
    expect(events).toEqual(["loading 1"]);
    expect(shown()).toMatchObject({
      tabs: [true, false],
      selected: [false, false],
      soc: 0,
      temperature: "0.0",
    });
    vi.advanceTimersByTime(SELECT_PAUSE_MS - 1);
    expect(logic.soc).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual({
      tabs: [true, false],
      selected: [true, false],
      soc: 84,
      temperature: "26.5",
      chargeNum: 128,
      score: 100,
      ecuSoc: 55,
      image: "assets/images/ecu_soc_50.png",
      charging: true,
    });
    expect(events).toEqual(["loading 1", "close 1"]);
  });

  it("switches between two batteries, each time after the pause", async () => {
    await load([A, B]);
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(shown()).toMatchObject({ tabs: [true, true], selected: [true, false], soc: 84 });
    logic.checkB();
    expect(open.size).toBe(1);
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(shown()).toMatchObject({ selected: [false, true], soc: 62, charging: false, score: 100 });
    expect(logic.ecuSocImage).toBe("assets/images/ecu_soc_100.png");
    logic.checkB();
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(open.size).toBe(0);
    expect(events.filter((e) => e.startsWith("loading"))).toHaveLength(3);
  });

  it("shows no tab for three records and battery A's values", async () => {
    await load([A, B, B]);
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(shown()).toMatchObject({ tabs: [false, false], selected: [true, false], soc: 84 });
  });

  it.each([
    ["no list", null],
    ["an empty list", []],
    ["a list of records that do not decode", [{ bmsTemperature: 26 }, "x"]],
    ["something else than a list", { batteryCapacityRatio: 80 }],
  ])("treats %s as no batteries: the tip, no loading pause", async (_, data) => {
    await load(data);
    vi.advanceTimersByTime(5 * SELECT_PAUSE_MS);
    expect(events).toEqual(["no battery"]);
    expect(shown()).toMatchObject({ tabs: [false, false], soc: 0, image: "assets/images/ecu_soc_0.png" });
  });

  it("leaves out a record that does not decode and keeps the other", async () => {
    await load([{ ...A, chargeStatus: "charging" }, B]);
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(shown()).toMatchObject({ tabs: [true, false], soc: 62 });
  });

  it("shows the empty and full pictures for a charge outside 1 to 100, never the last record's", async () => {
    await load([
      { ...A, ecuElec: 0 },
      { ...B, ecuElec: 140 },
    ]);
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(logic.ecuSocImage).toBe("assets/images/ecu_soc_0.png");
    logic.checkB();
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(logic.ecuSocImage).toBe("assets/images/ecu_soc_100.png");
    logic.checkA();
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(logic.ecuSocImage).toBe("assets/images/ecu_soc_0.png");
  });

  it("shows 0 and the temperature 0 for a record without its numbers", async () => {
    await load([{}]);
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(shown()).toMatchObject({ soc: 0, temperature: "0", chargeNum: 0, ecuSoc: 0, charging: false });
  });

  it("keeps the initial values after a failed load and says nothing", async () => {
    http.answer(PATH, failEnvelope("busy"));
    await logic.getBatteryInfo();
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(events).toEqual([]);
    expect(shown()).toMatchObject({ tabs: [false, false], soc: 0, temperature: "0.0" });
  });

  it("ends the pause with the screen, closing its loading dialog", async () => {
    await load([A]);
    logic.dispose();
    expect(open.size).toBe(0);
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(logic.soc).toBe(0);
    logic.checkA();
    expect(events).toEqual(["loading 1", "close 1"]);
  });

  it("applies nothing of an answer that arrives after the screen closed", async () => {
    let answer!: (r: ReturnType<typeof okEnvelope>) => void;
    http.answer(PATH, () => new Promise((resolve) => (answer = resolve)));
    const loading = logic.getBatteryInfo();
    logic.dispose();
    answer(okEnvelope(null));
    await loading;
    expect(events).toEqual([]);
  });

  it("sends nothing without a cached vehicle", async () => {
    await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
    await logic.getBatteryInfo();
    expect(http.calls).toEqual([]);
    expect(events).toEqual([]);
  });

  it("in experience mode reads the demo records and sends nothing", async () => {
    setExperienceMode(true);
    assets.set(new FakeAssetLoader());
    await logic.getBatteryInfo();
    vi.advanceTimersByTime(SELECT_PAUSE_MS);
    expect(http.calls).toEqual([]);
    expect(shown()).toMatchObject({
      tabs: [true, true],
      selected: [true, false],
      soc: 84,
      temperature: "26.5",
    });
  });
});

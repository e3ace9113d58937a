import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HistoricalTrack } from "../../bean/HistoricalTrack.ts";
import { setExperienceMode } from "../../core/global.ts";
import type { BaseResponse } from "../../core/network/BaseResponse.ts";
import { failEnvelope, okEnvelope, ScriptedHttp } from "../../core/network/testing.ts";
import { DoubleExt } from "../../extension/DoubleExt.ts";
import { FakeAssetLoader } from "../../platform/assets/fake.ts";
import { assets } from "../../platform/assets/types.ts";
import { MemoryStore } from "../../platform/kvstore/fake.ts";
import { FakeMapController } from "../../platform/map/fake.ts";
import { MemorySecureStore } from "../../platform/securestore/fake.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { GpsUtil } from "../../util/GpsUtil.ts";
import { END_ICON, HistoricalTrackDetailLogic, START_ICON, TRACK_COLOR } from "./logic.ts";

// The ride track screen's controller: the totals, the points request, and what is drawn.

/** Mid-March 2024 in every time zone. */
const MARCH = Date.UTC(2024, 2, 15, 12);
const PATH = "runTrail/info/202403/50218";

let http: ScriptedHttp;
let map: FakeMapController;
let logic: HistoricalTrackDetailLogic;

beforeEach(async () => {
  setExperienceMode(false);
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  http = new ScriptedHttp();
  map = new FakeMapController();
  logic = new HistoricalTrackDetailLogic({ pixels: (n) => Math.trunc(n * 1.3) }, http.client);
});
afterEach(() => setExperienceMode(false));

const rideOf = (fields: Record<string, unknown> = {}) =>
  HistoricalTrack.fromJson({
    pointId: 50218,
    createTime: MARCH,
    beginTime: MARCH,
    endTime: MARCH + 1_800_000,
    beginAddress: "起点",
    endAddress: "终点",
    mileage: 12.34,
    minutes: 30,
    maxSpeed: 31.25,
    ...fields,
  });

const point = (latitude: number | null, longitude: number | null) => ({ latitude, longitude, speed: 12 });
const bd09 = (lat: number, lon: number) => {
  const [a, b] = GpsUtil.gps84_To_Gcj02(lat, lon);
  const [latitude, longitude] = GpsUtil.gcj02_To_Bd09(a, b);
  return { latitude, longitude };
};

async function open(ride: HistoricalTrack | undefined, answer?: BaseResponse) {
  if (answer) http.answer(PATH, answer);
  logic.onMapLoaded(map, ride);
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

const totals = () => ({
  mileage: DoubleExt.toFixedText(logic.mileageValue, 1),
  time: logic.ridingTimeText,
  avg: logic.avgSpeedText,
  top: DoubleExt.toFixedText(logic.maxSpeedValue, 1),
});

describe("the totals", () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof totals>]>([
    ["12.34 km in 30 minutes", {}, { mileage: "12.3", time: "00:30:00", avg: "24.7", top: "31.3" }],
    [
      "2.25 km",
      { mileage: 2.25, minutes: 9 },
      { mileage: "2.3", time: "00:09:00", avg: "15.0", top: "31.3" },
    ],
    ["no riding time", { minutes: null }, { mileage: "12.3", time: "00:00:00", avg: "0.0", top: "31.3" }],
    ["a riding time of zero", { minutes: 0 }, { mileage: "12.3", time: "00:00:00", avg: "0.0", top: "31.3" }],
    [
      "no mileage or speed",
      { mileage: null, maxSpeed: null },
      { mileage: "0.0", time: "00:30:00", avg: "0.0", top: "0.0" },
    ],
    ["1500 minutes", { minutes: 1500 }, { mileage: "12.3", time: "01:00:00", avg: "0.5", top: "31.3" }],
  ])("%s", async (_case, fields, expected) => {
    await open(rideOf(fields), okEnvelope([]));
    expect(totals()).toEqual(expected);
  });

  it("show the ride's addresses and times, and wait for the map to load", async () => {
    const ride = rideOf({ endAddress: null });
    expect([logic.beginAddressText, logic.beginTimeValue, logic.avgSpeedText]).toEqual(["", 0, ""]);
    await open(ride, okEnvelope([]));
    expect([logic.beginAddressText, logic.endAddressText, logic.beginTimeValue, logic.endTimeValue]).toEqual([
      "起点",
      "",
      MARCH,
      MARCH + 1_800_000,
    ]);
  });
});

describe("the points", () => {
  it("are asked for by the ride's month and id, with no body", async () => {
    await open(rideOf(), okEnvelope([]));
    expect(http.calls.map((c) => [c.path, c.params, c.isShowLoading])).toEqual([[PATH, undefined, false]]);
  });

  it.each([
    ["its creation time", { createTime: null }],
    ["its id", { pointId: null }],
  ])("are not asked for a ride without %s", async (_case, fields) => {
    await open(rideOf(fields));
    expect(http.calls).toEqual([]);
    expect(map.polylines).toEqual([]);
    expect(logic.avgSpeedText).toBe("24.7");
  });

  it("are drawn as one line through those with a position, centred on the middle one, between two markers", async () => {
    const points = [
      point(30.27, 120.15),
      point(null, 120.16),
      point(30.28, 120.17),
      point(30.29, null),
      point(30.3, 120.2),
    ];
    await open(rideOf(), okEnvelope(points));
    const kept = [bd09(30.27, 120.15), bd09(30.28, 120.17), bd09(30.3, 120.2)];
    expect(map.polylines.map((l) => l.options)).toEqual([{ points: kept, color: TRACK_COLOR, width: 6 }]);
    expect(map.optionUpdates).toMatchObject([
      { center: kept[1], zoomLevel: 17, showZoomControl: false, mapType: "standard" },
    ]);
    expect(map.markers.map((m) => [m.options.icon, m.options.position])).toEqual([
      [{ kind: "asset", path: START_ICON }, kept[0]],
      [{ kind: "asset", path: END_ICON }, kept[2]],
    ]);
  });

  it("centre on the later of the two middle points of an even count", async () => {
    await open(
      rideOf(),
      okEnvelope([point(30.1, 120.1), point(30.2, 120.2), point(30.3, 120.3), point(30.4, 120.4)]),
    );
    expect(map.optionUpdates[0]?.center).toEqual(bd09(30.3, 120.3));
  });

  it("with one usable point put both markers on it and draw no line", async () => {
    await open(rideOf(), okEnvelope([point(null, null), point(30.27, 120.15)]));
    expect(map.polylines).toEqual([]);
    expect(map.markers.map((m) => m.options.position)).toEqual([bd09(30.27, 120.15), bd09(30.27, 120.15)]);
  });

  it.each<[string, BaseResponse]>([
    ["no usable point", okEnvelope([point(null, 120.1), point(30.1, null)])],
    ["a failed answer", failEnvelope("busy")],
    ["an answer without a list", okEnvelope({ points: [] })],
  ])("draw nothing for %s", async (_case, answer) => {
    await open(rideOf(), answer);
    expect([map.polylines, map.markers, map.optionUpdates]).toEqual([[], [], []]);
  });

  it("that arrive after the screen closed draw nothing", async () => {
    let release!: () => void;
    http.answer(
      PATH,
      () => new Promise((resolve) => (release = () => resolve(okEnvelope([point(30.1, 120.1)])))),
    );
    logic.onMapLoaded(map, rideOf());
    await new Promise((r) => setTimeout(r, 0));
    logic.dispose();
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect([map.polylines, map.markers]).toEqual([[], []]);
  });
});

describe("experience mode", () => {
  it("shows the first demo ride and draws the demo points, whatever ride was given, without a request", async () => {
    setExperienceMode(true);
    assets.set(new FakeAssetLoader());
    await open(undefined);
    await vi.waitFor(() => expect(map.polylines).toHaveLength(1));
    expect(http.calls).toEqual([]);
    expect(logic.beginAddressText).not.toBe("");
    expect(map.polylines[0]!.options.points.length).toBeGreaterThan(10);
    expect(map.markers).toHaveLength(2);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { GetVirtualUtil } from "./GetVirtualUtil.ts";
import { CacheUtil } from "./CacheUtil.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { assets } from "../platform/assets/types.ts";
import { FakeAssetLoader } from "../platform/assets/fake.ts";
import { BaseResponse } from "../core/network/BaseResponse.ts";
import { BasePageResponse } from "../core/network/BasePageResponse.ts";
import { LanguageBean } from "../bean/LanguageBean.ts";
import { FaultBean } from "../bean/FaultBean.ts";
import { HistoricalTrack } from "../bean/HistoricalTrack.ts";
import { HistoricalTrackDetail } from "../bean/HistoricalTrackDetail.ts";
import { BatteryInfoBean } from "../bean/BatteryInfoBean.ts";
import { UserRunPoint } from "../bean/UserRunPoint.ts";

let loader: FakeAssetLoader;

async function openWithLanguage(
  language: string | null,
  replaced: Record<string, string> = {},
): Promise<void> {
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  if (language) await CacheUtil().saveLanguage(LanguageBean.of(language, language));
  loader = new FakeAssetLoader(replaced);
  assets.set(loader);
}

async function load(name: string, language = "zh"): Promise<BaseResponse> {
  await openWithLanguage(language);
  const envelope = await GetVirtualUtil.getLocalVirtualData(name);
  expect(envelope).toMatchObject({ status: 200, success: true });
  return envelope;
}

const asList = (data: unknown): unknown[] => {
  expect(Array.isArray(data)).toBe(true);
  return data as unknown[];
};

const HAN = /\p{Script=Han}/u;

/** Distance in km between two WGS-84 positions. */
function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

describe("GetVirtualUtil", () => {
  beforeEach(() => openWithLanguage(null));

  it.each<[string | null, string, string]>([
    [null, "FaultData", "FaultData_zh"],
    ["zh", "HistoryTrack", "HistoryTrack_zh"],
    ["en", "FaultData", "FaultData_en"],
    ["en", "HistoryTrack", "HistoryTrack_en"],
    ["en", "HistoryDetail", "HistoryDetail"],
    ["zh", "HistoryDetail", "HistoryDetail"],
    ["en", "ElecStatic", "ElecStatic"],
    ["zh", "RideStatic", "RideStatic"],
    ["fr", "FaultData", "FaultData"],
  ])("with the language %s reads %s from %s.json", async (language, name, file) => {
    await openWithLanguage(language);
    await GetVirtualUtil.getLocalVirtualData(name);
    expect(loader.requested).toEqual([`assets/tiyan_datas/${file}.json`]);
  });

  it.each([
    ["a missing file", "NoSuchData", {}],
    ["a file that is not JSON", "ElecStatic", { "assets/tiyan_datas/ElecStatic.json": "{status: 200" }],
    ["a list", "ElecStatic", { "assets/tiyan_datas/ElecStatic.json": "[]" }],
    ["an object without success", "ElecStatic", { "assets/tiyan_datas/ElecStatic.json": '{"status":200}' }],
  ])("answers the local failure envelope for %s", async (_case, name, replaced) => {
    await openWithLanguage("zh", replaced);
    expect(await GetVirtualUtil.getLocalVirtualData(name)).toEqual(BaseResponse.failure());
  });
});

describe("experience data", () => {
  it.each(["zh", "en"])("FaultData (%s): four maps of named integer states", async (language) => {
    const { data } = await load("FaultData", language);
    const maps = data as Record<string, Record<string, unknown>>;
    expect(Object.keys(maps)).toEqual(["batteryList", "controlList", "dynamicalList", "viewList"]);
    const items = Object.values(maps).flatMap((map) =>
      Object.entries(map).map(([k, v]) => FaultBean.of(k, v)),
    );
    expect(items.length).toBeGreaterThan(12);
    expect(items.every((item) => HAN.test(item.name) === (language === "zh"))).toBe(true);
    expect(items.some((item) => item.value === 0)).toBe(true);
  });

  it.each(["zh", "en"])(
    "HistoryTrack (%s): one page of rides that all carry their addresses",
    async (language) => {
      const { data } = await load("HistoryTrack", language);
      const page = BasePageResponse.fromJson(data);
      expect(page.hasNext).toBe(false);
      const rides = asList(page.data).map(HistoricalTrack.fromJson);
      expect(rides.length).toBeGreaterThanOrEqual(5);
      for (const ride of rides) {
        expect(
          [ride.beginAddress, ride.endAddress].every((a) => !!a && HAN.test(a) === (language === "zh")),
        ).toBe(true);
        expect(ride.endTime!).toBeGreaterThan(ride.beginTime!);
        const speed = (ride.mileage! / ride.minutes!) * 60;
        expect(speed).toBeGreaterThan(8);
        expect(speed).toBeLessThan(ride.maxSpeed!);
      }
      const begins = rides.map((r) => r.beginTime!);
      expect(begins).toEqual([...begins].sort((a, b) => b - a));
    },
  );

  it("HistoryDetail: the first ride's track, point after point along the streets", async () => {
    const points = asList((await load("HistoryDetail")).data).map(HistoricalTrackDetail.fromJson);
    const ride = HistoricalTrack.fromJson(
      asList(BasePageResponse.fromJson((await load("HistoryTrack")).data).data)[0],
    );
    expect(points.length).toBeGreaterThanOrEqual(24);
    const first = points[0]!;
    const last = points[points.length - 1]!;
    expect([first.latitude, first.longitude, last.latitude, last.longitude]).toEqual([
      ride.beginLatitude,
      ride.beginLongitude,
      ride.endLatitude,
      ride.endLongitude,
    ]);
    let length = 0;
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1]!, points[i]!];
      const step = km(a.latitude!, a.longitude!, b.latitude!, b.longitude!);
      expect(step).toBeLessThan(0.3);
      expect(b.createTime!).toBeGreaterThan(a.createTime!);
      length += step;
    }
    expect(Math.abs(length - ride.mileage!) / ride.mileage!).toBeLessThan(0.1);
    expect(points.every((p) => p.pointId === ride.pointId)).toBe(true);
  });

  it("ElecStatic: the vehicle's two battery records", async () => {
    const records = asList((await load("ElecStatic")).data).map(BatteryInfoBean.fromJson);
    expect(records).toHaveLength(2);
    for (const record of records) {
      expect(BatteryInfoBean.soc(record)).toBeGreaterThan(0);
      expect(BatteryInfoBean.ecuSoc(record)).toBeLessThanOrEqual(100);
      expect(Number(BatteryInfoBean.temperatureText(record))).toBeGreaterThan(0);
    }
  });

  it("RideStatic: riding totals with their periods", async () => {
    const totals = UserRunPoint.fromJson((await load("RideStatic")).data);
    expect(totals.bindDays).toBeGreaterThan(0);
    expect(totals.totalMileage).toBeGreaterThan(0);
    expect(totals.totalMinutes).toBeGreaterThan(0);
    expect(totals.userDayRunPointResponseList?.length).toBe(7);
  });
});

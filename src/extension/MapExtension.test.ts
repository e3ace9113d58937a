import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOOKUP_TIMEOUT_MS, MapExt } from "./MapExtension.ts";
import { FakeGeocoder } from "../platform/geocoder/fake.ts";
import { geocoder } from "../platform/geocoder/types.ts";
import { GpsUtil } from "../util/GpsUtil.ts";

const LAT = 30.27415;
const LON = 120.1553;

const LIBRARY = {
  addressDetail: { country: "中国", city: "杭州市" },
  poiList: [
    { name: "Library", address: "Main Street 1" },
    { name: "Museum", address: "Main Street 9" },
  ],
};

let fake: FakeGeocoder;

beforeEach(() => {
  fake = new FakeGeocoder();
  fake.result = LIBRARY;
  geocoder.set(fake);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("MapExt", () => {
  it("converts the GPS position, searches at the converted one and reads the first place", async () => {
    expect(await MapExt.reGeoCodeByBaiDu(LAT, LON)).toBe("Main Street 1Library");
    expect(fake.converted).toEqual([{ latitude: LAT, longitude: LON }]);
    const [bdLat, bdLon] = GpsUtil.gps84_To_bd09(LAT, LON);
    expect(fake.searched).toEqual([{ latitude: bdLat, longitude: bdLon }]);
  });

  it("hands the whole answer to the detail form", async () => {
    expect(await MapExt.reGeoCodeDetailByBaiDu(LAT, LON)).toEqual(LIBRARY);
  });

  it.each([
    [null, LON],
    [undefined, LON],
    [LAT, null],
  ])('answers "" for the position (%s, %s) without asking the map kit', async (lat, lon) => {
    expect(await MapExt.reGeoCodeByBaiDu(lat, lon)).toBe("");
    expect(fake.converted).toEqual([]);
    expect(fake.searched).toEqual([]);
  });

  it.each([
    ["no places", { addressDetail: { country: "中国", city: "杭州市" }, poiList: [] }, ""],
    ["no place list", { addressDetail: null, poiList: null }, ""],
    [
      "a place without an address",
      { addressDetail: null, poiList: [{ name: "Library", address: null }] },
      "Library",
    ],
    [
      "a place without a name",
      { addressDetail: null, poiList: [{ name: null, address: "Main Street 1" }] },
      "Main Street 1",
    ],
  ])("reads an answer with %s as %j", async (_case, result, text) => {
    fake.result = result;
    expect(await MapExt.reGeoCodeByBaiDu(LAT, LON)).toBe(text);
  });

  it.each([
    ["the conversion", (f: FakeGeocoder) => (f.failConvert = true)],
    ["the search", (f: FakeGeocoder) => (f.failSearch = true)],
  ])("completes as no place when %s fails", async (_what, breakIt) => {
    breakIt(fake);
    expect(await MapExt.reGeoCodeByBaiDu(LAT, LON)).toBe("");
    expect(await MapExt.reGeoCodeDetailByBaiDu(LAT, LON)).toEqual({ addressDetail: null, poiList: [] });
  });

  it("gives up a search that does not answer within 10 s", async () => {
    vi.useFakeTimers();
    fake.silent = true;
    const answers: unknown[] = [];
    void MapExt.reGeoCodeByBaiDu(LAT, LON).then((text) => answers.push(text));
    void MapExt.reGeoCodeDetailByBaiDu(LAT, LON).then((result) => answers.push(result));

    await vi.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS - 1);
    expect(answers).toEqual([]);
    expect(fake.signals.map((s) => s?.aborted)).toEqual([false, false]);

    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual(["", { addressDetail: null, poiList: [] }]);
    // The abandoned searches are told to stop.
    expect(fake.signals.map((s) => s?.aborted)).toEqual([true, true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves no timer behind once the map kit has answered", async () => {
    vi.useFakeTimers();
    expect(await MapExt.reGeoCodeByBaiDu(LAT, LON)).toBe("Main Street 1Library");
    expect(vi.getTimerCount()).toBe(0);
  });
});

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reverseGeocode } from "./geocode.ts";
import { GpsUtil } from "../../src/util/GpsUtil.ts";
import { WebGeocoder } from "../../src/platform/geocoder/web.ts";
import { geocoder } from "../../src/platform/geocoder/types.ts";
import { MapExt } from "../../src/extension/MapExtension.ts";
import { DEMO_VEHICLES } from "../fixtures.ts";
import { VehicleStates } from "../vehicleState.ts";

// The GPS position of the demo place "武林广场" and its map coordinates.
const WULIN_GPS: [number, number] = [30.27415, 120.1553];
const WULIN_BD = GpsUtil.gps84_To_bd09(...WULIN_GPS);

describe("reverseGeocode", () => {
  it("names the places near a map position, nearest first", () => {
    const result = reverseGeocode(...WULIN_BD);
    expect(result.addressDetail).toEqual({ country: "中国", city: "杭州市" });
    expect(result.poiList?.[0]).toEqual({ name: "武林广场", address: "浙江省杭州市拱墅区环城北路" });
    expect(result.poiList!.length).toBeGreaterThan(1);
  });

  it("orders places by distance from the asked position", () => {
    // A little east of the square, the theatre is nearer.
    const [lat, lng] = GpsUtil.gps84_To_bd09(30.2758, 120.1635);
    expect(
      reverseGeocode(lat, lng)
        .poiList?.map((p) => p.name)
        .slice(0, 2),
    ).toEqual(["杭州剧院", "武林广场"]);
  });

  it("names a place near every demo vehicle that has a position", () => {
    const live = new VehicleStates(DEMO_VEHICLES);
    const placed = DEMO_VEHICLES.map((v) => ({ deviceNo: v.deviceNo, ...live.of(v.deviceNo) })).filter(
      (v) => v.latitude !== null && v.longitude !== null,
    );
    expect(placed.length).toBeGreaterThan(1);
    const unnamed = placed.filter(
      (v) => reverseGeocode(...GpsUtil.gps84_To_bd09(v.latitude!, v.longitude!)).poiList?.length === 0,
    );
    expect(unnamed.map((v) => v.deviceNo)).toEqual([]);
  });

  it.each([
    ["Paris", 48.856, 2.3566],
    ["Beijing", 39.9227, 116.4166],
    ["the outskirts, far from every place", 30.4, 119.95],
    ["no number", Number.NaN, 120.16],
  ])("names no place for %s", (_where, lat, lng) => {
    expect(reverseGeocode(lat, lng)).toEqual({ addressDetail: null, poiList: [] });
  });
});

describe("WebGeocoder against the stand-in's answer", () => {
  let server: Server;
  let base: string;
  const asked: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://localhost");
      asked.push(url.pathname + url.search);
      if (url.pathname === "/geocode/reverse") {
        const body = reverseGeocode(Number(url.searchParams.get("lat")), Number(url.searchParams.get("lng")));
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(body));
      } else if (url.pathname === "/wrong-shape") {
        res.writeHead(200, { "content-type": "application/json" }).end('{"poiList":"none"}');
      } else {
        res.writeHead(500).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("asks in map coordinates and gives the address of the nearest place", async () => {
    geocoder.set(new WebGeocoder(`${base}/geocode/reverse`));
    asked.length = 0;
    expect(await MapExt.reGeoCodeByBaiDu(...WULIN_GPS)).toBe("浙江省杭州市拱墅区环城北路武林广场");
    const query = new URL(asked[0]!, base).searchParams;
    expect(Number(query.get("lat"))).toBe(WULIN_BD[0]);
    expect(Number(query.get("lng"))).toBe(WULIN_BD[1]);
  });

  it.each(["/wrong-shape", "/broken"])("refuses the answer of %s", async (path) => {
    await expect(
      new WebGeocoder(`${base}${path}`).reverseGeoCode({ latitude: 1, longitude: 2 }),
    ).rejects.toThrow();
  });
});

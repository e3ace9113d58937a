import { describe, expect, it } from "vitest";
import { GpsUtil } from "./GpsUtil.ts";

// Expected values computed separately from the published formulas; results are [lat, lon].
const close = (actual: [number, number], expected: [number, number]) => {
  expect(actual).toHaveLength(2);
  expect(actual[0]).toBeCloseTo(expected[0], 10);
  expect(actual[1]).toBeCloseTo(expected[1], 10);
};

describe("GpsUtil", () => {
  it("has the offset terms at the origin", () => {
    expect(GpsUtil.transformLat(0, 0)).toBe(-100);
    expect(GpsUtil.transformLon(0, 0)).toBe(300);
    expect(GpsUtil.transformLat(11.404, 4.915)).toBeCloseTo(155.9242854460707, 9);
    expect(GpsUtil.transformLon(11.404, 4.915)).toBeCloseTo(533.9113943617212, 9);
  });

  it.each<[string, [number, number], [number, number], [number, number]]>([
    [
      "Beijing",
      [39.915, 116.404],
      [39.91640428150164, 116.41024449916938],
      [39.922699552216216, 116.41662724378733],
    ],
    [
      "Shanghai",
      [31.2304, 121.4737],
      [31.22845773757727, 121.47822305927693],
      [31.234310593689997, 121.484781468503],
    ],
    [
      "Hangzhou",
      [30.2741, 120.1551],
      [30.271771223200254, 120.15979447929637],
      [30.27759921816922, 120.16635834855023],
    ],
    // The box edges are inside.
    [
      "west edge",
      [35, 72.004],
      [34.99852623006779, 72.00803606570071],
      [35.00471619952572, 72.01442538976606],
    ],
    [
      "east edge",
      [35, 137.8347],
      [34.99959422816395, 137.83969288076753],
      [35.0053775273645, 137.84623025730264],
    ],
    [
      "south edge",
      [0.8293, 110],
      [0.8300573798619861, 110.0035558005918],
      [0.8359480543450885, 110.01004667727827],
    ],
    [
      "north edge",
      [55.8271, 110],
      [55.828697449957026, 110.00850921125313],
      [55.83468074512872, 110.01504006482628],
    ],
  ])("shifts %s into GCJ-02 and BD-09", (_place, wgs, gcj, bd) => {
    close(GpsUtil.gps84_To_Gcj02(...wgs), gcj);
    close(GpsUtil.gps84_To_bd09(...wgs), bd);
    close(GpsUtil.gcj02_To_Bd09(...gcj), bd);
  });

  it.each<[[number, number], [number, number]]>([
    [
      [48.85, 2.35],
      [48.856003882803684, 2.3566273965497357],
    ],
    [
      [35, 72.0039],
      [35.006203951319165, 72.01028160364699],
    ],
    [
      [35, 137.8348],
      [35.0057002994972, 137.84135823157166],
    ],
    [
      [0.8292, 110],
      [0.8350349192342406, 110.0064905274447],
    ],
    [
      [55.8272, 110],
      [55.83304395421412, 110.00660138394194],
    ],
  ])("leaves %j outside the China box in GCJ-02, and still shifts it into BD-09", (wgs, bd) => {
    expect(GpsUtil.gps84_To_Gcj02(...wgs)).toEqual(wgs);
    close(GpsUtil.gps84_To_bd09(...wgs), bd);
  });

  it("shifts GCJ-02 to BD-09 by about 0.006 in latitude and 0.0065 in longitude", () => {
    close(GpsUtil.gcj02_To_Bd09(39.915, 116.404), [39.92133699351021, 116.41036949371029]);
  });
});

describe("converting back from the map's coordinates", () => {
  it.each<[string, [number, number]]>([
    ["Hangzhou", [30.2741, 120.1551]],
    ["Beijing", [39.915, 116.404]],
    ["Ürümqi, near the west edge", [43.8256, 87.6168]],
  ])("takes a BD-09 position in %s back to its WGS-84 position within a millimetre", (_where, wgs) => {
    const [lat, lon] = GpsUtil.bd09_To_Gps84(...GpsUtil.gps84_To_bd09(...wgs));
    expect(Math.abs(lat - wgs[0])).toBeLessThan(1e-8);
    expect(Math.abs(lon - wgs[1])).toBeLessThan(1e-8);
  });

  it("undoes only the BD-09 step for a position outside the China box", () => {
    const [lat, lon] = GpsUtil.bd09_To_Gps84(...GpsUtil.gps84_To_bd09(48.85, 2.35));
    expect(Math.abs(lat - 48.85)).toBeLessThan(1e-6);
    expect(Math.abs(lon - 2.35)).toBeLessThan(1e-6);
  });
});

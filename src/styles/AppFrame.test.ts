import { describe, expect, it } from "vitest";
import { appFrame } from "./AppFrame.ts";

describe("appFrame", () => {
  it("makes every design unit one pixel on a 414 x 896 screen", () => {
    expect(appFrame(414, 896)).toEqual({ width: 414, height: 896, dw: 1, dh: 1, ds: 1 });
  });

  it("scales fonts by the smaller factor on a narrower phone", () => {
    const f = appFrame(360, 800);
    expect(f.width).toBe(360);
    expect(f.dw).toBeCloseTo(360 / 414);
    expect(f.dh).toBeCloseTo(800 / 896);
    expect(f.ds).toBe(f.dw);
  });

  it("puts the app in a column of the design's shape in a desktop window", () => {
    const f = appFrame(1600, 896);
    expect(f.width).toBe(414);
    expect(f.ds).toBe(1);
  });
});

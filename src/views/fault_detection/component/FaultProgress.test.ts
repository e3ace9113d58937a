/*
 * Checks the gauge's computed geometry and its status word without rendering anything. The table
 * cases walk the progress from 0 to 100 and compare arc, dots, needle and percentage with values
 * worked out by hand. The remaining cases pin the exact path strings, a canvas that isn't square,
 * and the word chosen per progress and language.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setLocale } from "../../../core/i18n/i18n_message.ts";
import { FaultProgress, statusKey } from "./FaultProgress.ts";

// The gauge on the fault screen's 262 × 262 square: centre (131, 131), arcs of radius
// (262 − 2 × 4) / 2 = 127, end dots at x 4 and 258, a needle of reach 78 − 5 = 73.

const SIZE = 262;
const layout = (p: number) => new FaultProgress(p).layout(SIZE, SIZE);

// The status tests expect Chinese words, and one test switches to English; resetting before each
// test keeps their order from mattering.
beforeEach(() => setLocale("zh"));

describe("the gauge's geometry", () => {
  // The end point follows from the angle: x = 131 − 127 × cos(π × p / 100), so 50 gives the top at
  // (131, 4). The needle turns 1.8 degrees per percent from 180, so 1 gives 181.8 and 99 gives
  // 358.2.
  it.each([
    // progress, progress arc drawn, its end point, active dots, needle rotation, needle tip
    [0, false, { x: 4, y: 131 }, [], 180, { x: 58, y: 131 }],
    [
      1,
      true,
      { x: 131 - 127 * Math.cos(0.01 * Math.PI), y: 131 - 127 * Math.sin(0.01 * Math.PI) },
      [4],
      181.8,
      null,
    ],
    [50, true, { x: 131, y: 4 }, [4], 270, { x: 131, y: 58 }],
    [
      99,
      true,
      { x: 131 + 127 * Math.cos(0.01 * Math.PI), y: 131 - 127 * Math.sin(0.01 * Math.PI) },
      [4],
      358.2,
      null,
    ],
    [100, true, { x: 258, y: 131 }, [4, 258], 360, { x: 204, y: 131 }],
  ])("at %d %%", (progress, arc, end, dots, rotation, tip) => {
    const g = layout(progress);
    expect(g.center).toEqual({ x: 131, y: 131 });
    expect(g.arcRadius).toBe(127);
    expect(g.backgroundArc).toBe("M4 131 A127 127 0 0 1 258 131");
    expect(g.backgroundDots).toEqual([
      { x: 4, y: 131 },
      { x: 258, y: 131 },
    ]);
    expect(g.progressArc !== null).toBe(arc);
    expect(g.progressEnd.x).toBeCloseTo(end.x, 6);
    expect(g.progressEnd.y).toBeCloseTo(end.y, 6);
    // Every point of the filled arc lies on the upper half, at the arc's radius.
    expect(Math.hypot(g.progressEnd.x - 131, g.progressEnd.y - 131)).toBeCloseTo(127, 6);
    // The tiny allowance is for rounding: the sine of π isn't exactly 0 in floating point, so an
    // end point at 100 may miss 131 by a hair.
    expect(g.progressEnd.y).toBeLessThanOrEqual(131 + 1e-9);
    // The left dot lights up as soon as progress leaves 0, the right one only at 100; at 99 it is
    // still missing.
    expect(g.activeDots.map((d) => d.x)).toEqual(dots);
    expect(g.activeDots.every((d) => d.y === 131)).toBe(true);
    expect(g.needleRotation).toBeCloseTo(rotation, 9);
    // The rows for 1 and 99 give no tip, so there the rotation alone is checked.
    if (tip) {
      expect(g.needleTip.x).toBeCloseTo(tip.x, 6);
      expect(g.needleTip.y).toBeCloseTo(tip.y, 6);
    }
    expect(g.percentText).toBe(`${progress}%`);
  });

  it("draws the filled arc as the path of the shown sweep", () => {
    expect(layout(100).progressArc).toBe("M4 131 A127 127 0 0 1 258 131");
    expect(layout(50).progressArc).toBe("M4 131 A127 127 0 0 1 131 4");
  });

  it("shapes the needle as a small triangle just inside the disc's rim", () => {
    // The path is the same at every progress, as the rotation is a separate value. Its tip is at
    // 73 and its base at 68.
    expect(layout(37).needlePath).toBe("M0 0 L73 0 L68 -4.875 L68 4.875 L73 0 Z");
  });

  it("puts the status word 7 below the lower half of the percentage", () => {
    expect(layout(0).statusTop).toBe(131 + 24 + 7);
  });

  it("lays out on another canvas from its height", () => {
    // The radius comes from the height, (200 − 2 × 4) / 2 = 96, while the dots follow the width,
    // at 4 and 300 − 4 = 296.
    const g = new FaultProgress(100).layout(300, 200);
    expect(g.center).toEqual({ x: 150, y: 100 });
    expect(g.arcRadius).toBe(96);
    expect(g.backgroundDots).toEqual([
      { x: 4, y: 100 },
      { x: 296, y: 100 },
    ]);
  });
});

describe("the status word", () => {
  // The −1 row pins the fallback: a value outside 0 to 100 gets the finished word as well.
  it.each([
    [0, "start_check", "开始检测"],
    [1, "in_checking", "检测中"],
    [99, "in_checking", "检测中"],
    [100, "check_end", "检测完毕"],
    [-1, "check_end", "检测完毕"],
  ])("at %d %% is %s", (progress, key, zh) => {
    expect(statusKey(progress)).toBe(key);
    expect(new FaultProgress(progress).statusText).toBe(zh);
  });

  it("follows the UI language", () => {
    // The locale is set before `statusText` is read.
    setLocale("en");
    expect(new FaultProgress(100).statusText).toBe("Check completed");
  });
});

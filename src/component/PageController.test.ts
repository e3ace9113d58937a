import { describe, expect, it } from "vitest";
import { ease, PageController, settlePage, type FrameClock } from "./PageController.ts";

// The pager's moves: animated page changes on the ease curve, drags that settle by distance or by
// fling, the pages built during a move, and the page-changed notice when it comes to rest.

function manualClock() {
  let now = 0;
  let pending: (() => void) | null = null;
  const clock: FrameClock = {
    now: () => now,
    nextFrame(cb) {
      pending = cb;
      return () => (pending = null);
    },
  };
  /** Advances the time and runs the frames due, one per 16 ms. */
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      now += 16;
      const run = pending;
      pending = null;
      run?.();
    }
  };
  return { clock, advance };
}

describe("settlePage", () => {
  it.each([
    ["a short drag back", 0, 0.3, 0, 0],
    ["past halfway", 0, 0.6, 0, 1],
    ["a fling left", 0, 0.1, -0.5, 1],
    ["a fling right", 1, 0.9, 0.5, 0],
    ["a fling past the last page", 1, 1.1, -2, 1],
    ["a fling before the first page", 0, -0.1, 1, 0],
  ])("%s", (_what, start, position, velocity, expected) => {
    expect(settlePage(start, position, velocity, 2)).toBe(expected);
  });
});

describe("PageController", () => {
  it("moves to a tapped page in 300 ms on the ease curve, building both pages meanwhile", () => {
    const { clock, advance } = manualClock();
    const pager = new PageController(2, 0, clock);
    const changes: number[] = [];
    pager.onPageChanged((p) => changes.push(p));
    pager.animateToPage(1);
    advance(144);
    expect(pager.position).toBeCloseTo(ease(144 / 300), 5);
    expect(pager.visiblePages).toEqual([0, 1]);
    expect(changes).toEqual([]);
    advance(160);
    expect(pager.position).toBe(1);
    expect(pager.page).toBe(1);
    expect(pager.visiblePages).toEqual([1]);
    expect(changes).toEqual([1]);
  });

  it("follows a drag, gives a little past the ends, and settles where the release says", () => {
    const { clock, advance } = manualClock();
    const pager = new PageController(2, 0, clock);
    const changes: number[] = [];
    pager.onPageChanged((p) => changes.push(p));
    pager.dragStart();
    pager.dragUpdate(120, 400);
    expect(pager.position).toBeLessThan(0);
    expect(pager.position).toBeGreaterThanOrEqual(-0.15);
    expect(pager.visiblePages).toEqual([0]);
    pager.dragUpdate(-100, 400);
    expect(pager.position).toBeCloseTo(0.25);
    pager.dragEnd(0);
    advance(400);
    expect(pager.page).toBe(0);
    expect(changes).toEqual([]);

    pager.dragStart();
    pager.dragUpdate(-80, 400);
    pager.dragEnd(-0.8);
    advance(400);
    expect([pager.page, pager.position]).toEqual([1, 1]);
    expect(changes).toEqual([1]);
  });

  it("stops a running move when a drag begins, and a later tap wins over it", () => {
    const { clock, advance } = manualClock();
    const pager = new PageController(2, 0, clock);
    pager.animateToPage(1);
    advance(100);
    const mid = pager.position;
    pager.dragStart();
    advance(100);
    expect(pager.position).toBe(mid);
    pager.dragEnd(0);
    pager.animateToPage(0);
    advance(400);
    expect(pager.page).toBe(0);
  });
});

import { describe, expect, it } from "vitest";
import { pulledOffset, RefreshListLogic, TRIGGER_OFFSET } from "./RefreshListLogic.ts";

// The pull-to-refresh list's gestures: pulls at either edge, release thresholds, and actions that
// complete, fail or complete after the list is gone.

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function listWith(opts: { refresh?: boolean; load?: boolean } = {}) {
  const calls: string[] = [];
  let pending = deferred();
  const actions = {
    onRefresh: opts.refresh === false ? undefined : () => (calls.push("refresh"), pending.promise),
    onLoadMore: opts.load === false ? undefined : () => (calls.push("load"), pending.promise),
  };
  const logic = new RefreshListLogic(() => actions);
  return {
    logic,
    calls,
    finish: async () => {
      pending.resolve();
      await flush();
      pending = deferred();
    },
    fail: async () => {
      pending.reject(new Error("no"));
      await flush();
      pending = deferred();
    },
  };
}

/** Drags from y 100 by `dy` in steps of 10 px, with the list at the given edges. */
function drag(logic: RefreshListLogic, dy: number, atTop: boolean, atBottom: boolean): boolean[] {
  logic.pointerDown(100);
  const consumed: boolean[] = [];
  const steps = Math.abs(dy) / 10;
  for (let i = 1; i <= steps; i++)
    consumed.push(logic.pointerMove(100 + Math.sign(dy) * i * 10, atTop, atBottom));
  return consumed;
}

describe("the pull offset", () => {
  it("follows the finger, then resists, and never passes its maximum", () => {
    expect(pulledOffset(0)).toBe(0);
    expect(pulledOffset(-20)).toBe(0);
    expect(pulledOffset(10)).toBeGreaterThan(9);
    const far = [100, 200, 400, 2000].map((d) => pulledOffset(d));
    expect(far).toEqual([...far].sort((a, b) => a - b));
    expect(far.at(-1)).toBeLessThan(140);
  });
});

describe("pulling down at the top", () => {
  it("refreshes on a release past the threshold and shows the indicator until the action completes", async () => {
    const { logic, calls, finish } = listWith();
    expect(drag(logic, 200, true, false).every(Boolean)).toBe(true);
    expect(logic.header.mode).toBe("armed");
    logic.pointerUp();
    expect(calls).toEqual(["refresh"]);
    expect(logic.header).toEqual({ mode: "refreshing", offset: TRIGGER_OFFSET });
    // A second pull while it runs does nothing.
    expect(drag(logic, 200, true, false).some(Boolean)).toBe(false);
    logic.pointerUp();
    await finish();
    expect(logic.header).toEqual({ mode: "idle", offset: 0 });
    expect(calls).toEqual(["refresh"]);
  });

  it("returns without refreshing on a short pull, and lets the list scroll when it is not at the top", () => {
    const { logic, calls } = listWith();
    drag(logic, 40, true, false);
    expect(logic.header.mode).toBe("drag");
    logic.pointerUp();
    expect(logic.header).toEqual({ mode: "idle", offset: 0 });
    expect(drag(logic, 200, false, false).some(Boolean)).toBe(false);
    logic.pointerUp();
    expect(calls).toEqual([]);
  });

  it("starts the pull where a scroll reaches the top, and gives the list back when pushed back", () => {
    const { logic } = listWith();
    logic.pointerDown(100);
    expect(logic.pointerMove(150, false, false)).toBe(false);
    expect(logic.pointerMove(160, true, false)).toBe(true);
    expect(logic.header.offset).toBeCloseTo(pulledOffset(10));
    expect(logic.pointerMove(140, true, false)).toBe(false);
    expect(logic.header.mode).toBe("idle");
  });

  it("ends the indicator when the action fails, and ignores an action that completes after disposal", async () => {
    const { logic, fail, finish } = listWith();
    logic.refresh();
    await fail();
    expect(logic.header.mode).toBe("idle");
    logic.refresh();
    logic.dispose();
    await finish();
    expect(logic.header.mode).toBe("refreshing");
  });
});

/** A pull up at the bottom, far enough to load on release, and the release. */
function pullUp(logic: RefreshListLogic): void {
  drag(logic, -200, false, true);
  logic.pointerUp();
}

describe("loading more", () => {
  it("goes from drag to armed as the pull up grows, and loads only on the release", async () => {
    const { logic, calls, finish } = listWith();
    logic.pointerDown(500);
    expect(logic.pointerMove(460, false, true)).toBe(true);
    expect(logic.footer.mode).toBe("drag");
    expect(logic.pointerMove(300, false, true)).toBe(true);
    expect(logic.footer.mode).toBe("armed");
    expect(calls).toEqual([]);
    logic.pointerUp();
    expect(logic.footer).toEqual({ mode: "loading", offset: TRIGGER_OFFSET });
    // A second pull while it runs does nothing.
    expect(drag(logic, -200, false, true).some(Boolean)).toBe(false);
    logic.pointerUp();
    expect(calls).toEqual(["load"]);
    await finish();
    expect(logic.footer).toEqual({ mode: "idle", offset: 0 });
  });

  it("returns without loading on a short pull, or on one pushed back below the threshold", () => {
    const { logic, calls } = listWith();
    drag(logic, -40, false, true);
    logic.pointerUp();
    expect(logic.footer).toEqual({ mode: "idle", offset: 0 });
    logic.pointerDown(500);
    logic.pointerMove(300, false, true);
    logic.pointerMove(470, false, true);
    expect(logic.footer.mode).toBe("drag");
    logic.pointerUp();
    expect(calls).toEqual([]);
  });

  it("rests as noMore without further pages, shows failed after a failure and tries again", async () => {
    const { logic, calls, fail, finish } = listWith();
    logic.setHasMore(false);
    expect(logic.footer.mode).toBe("noMore");
    expect(drag(logic, -200, false, true).some(Boolean)).toBe(false);
    logic.pointerUp();
    expect(calls).toEqual([]);

    logic.setHasMore(true);
    pullUp(logic);
    await fail();
    expect(logic.footer.mode).toBe("failed");
    pullUp(logic);
    expect(calls).toEqual(["load", "load"]);
    logic.setHasMore(false);
    expect(logic.footer.mode).toBe("loading");
    await finish();
    expect(logic.footer.mode).toBe("noMore");
  });

  it("does not load while a refresh runs, and a list without actions pulls nothing", () => {
    const { logic, calls } = listWith();
    logic.refresh();
    pullUp(logic);
    expect(calls).toEqual(["refresh"]);
    const bare = listWith({ refresh: false, load: false }).logic;
    expect(drag(bare, 200, true, true).some(Boolean)).toBe(false);
    expect(drag(bare, -200, true, true).some(Boolean)).toBe(false);
  });
});

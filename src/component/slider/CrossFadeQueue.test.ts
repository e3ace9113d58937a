import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrossFadeQueue } from "./CrossFadeQueue.ts";
import { SliderMode } from "./SliderMode.ts";

const { standard, loading } = SliderMode;
const other = SliderMode.custom("other", true);
const names = (q: CrossFadeQueue<SliderMode>) => q.queue.map((m) => m.key.key);
const make = () => new CrossFadeQueue<SliderMode>(standard, (a, b) => a.equals(b));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("CrossFadeQueue", () => {
  it("standard → loading → standard within one run queues all three and plays the fades one after the other", () => {
    const q = make();
    q.push(loading);
    q.push(standard);
    expect(names(q)).toEqual(["standard", "loading", "standard"]);

    vi.advanceTimersByTime(125);
    const [shown, incoming] = q.layers;
    expect(shown?.opacity).toBeGreaterThan(0.5);
    expect((shown?.opacity ?? 0) + (incoming?.opacity ?? 0)).toBeCloseTo(1, 10);
    vi.advanceTimersByTime(140);
    expect(q.layers.map((l) => l.opacity)).toEqual([0, 1]);

    vi.advanceTimersByTime(600); // past the end of the first run
    expect(names(q)).toEqual(["loading", "standard"]);
    expect(q.run.isAnimating).toBe(true);
    vi.advanceTimersByTime(850);
    expect(names(q)).toEqual(["standard"]);
    expect(q.layers).toEqual([{ value: standard, opacity: 1 }]);
    expect(q.run.isAnimating).toBe(false);
    expect(q.run.value).toBe(0);
  });

  it.each([
    ["the last one queued again", [loading], ["standard", "loading"]],
    ["the second one again with three queued", [loading, standard, loading], ["standard", "loading"]],
    ["a fourth one", [loading, standard, other], ["standard", "loading", "other"]],
  ])("a push of %s", (_, pushes, expected) => {
    const q = make();
    for (const m of pushes) q.push(m);
    expect(names(q)).toEqual(expected);
  });
});

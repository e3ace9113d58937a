/*
 * Drives the slider's logic without a view: the tests supply the measured size, finger positions
 * and controller modes, then read position, state and layout. `make` wires a controller, the logic
 * and two spies together, and `at` turns a knob position into a finger x. Time is faked, so the
 * return, hop and shrink animations move only when a test advances the clock. The last group tests
 * the controller alone, for when and in which order it notifies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActionSliderController } from "./ActionSliderController.ts";
import { ActionSliderLogic, sliderLayout, UNBOUNDED_WIDTH_MESSAGE } from "./ActionSliderLogic.ts";
import { SliderMode } from "./SliderMode.ts";
import { SlidingState, type TextDirection } from "./SliderState.ts";

// A 300 × 60 slider: knob 50 wide, travel 240. A finger in the middle of the resting knob is at
// x = 25, so position p is under x = 25 + p × 240 (left-to-right) or 25 − p × 240 (right-to-left).
const W = 300;
const H = 60;
/**
 * For example, 0.5 is x = 145 left-to-right and x = −95 right-to-left.
 */
const at = (p: number, dir: TextDirection = "ltr") => 25 + (dir === "rtl" ? -1 : 1) * p * 240;

/**
 * The size stands in for the view's measurement and must be set before a drag, since the travel
 * comes from it (300 − 60 = 240).
 */
function make(dir: TextDirection = "ltr", width = W, height = H) {
  const controller = new ActionSliderController();
  const logic = new ActionSliderLogic(controller, dir);
  logic.setSize(width, height);
  logic.attach(controller);
  const done = vi.fn();
  const tap = vi.fn();
  logic.callbacks = { onSlideDone: done, onTap: tap };
  return { controller, logic, done, tap };
}

// Fake timers go in before a test builds its logic, so no animation starts on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ActionSliderLogic drags", () => {
  it("a drag let go at 0.99 runs nothing; the knob bounces home within 1 s", () => {
    const { logic, done } = make();
    logic.dragStart(at(0));
    logic.dragUpdate(at(0.99));
    logic.dragEnd();
    const { position, state, releasePosition } = logic.sliderState;
    // Rounded because the position comes from dividing a pixel distance by the travel, which need
    // not give exactly 0.99.
    expect([position, releasePosition].map((v) => v.toFixed(6))).toEqual(["0.990000", "0.990000"]);
    expect(state).toBe(SlidingState.released);

    const samples: number[] = [];
    // Takes 63 samples at 16 ms, 1008 ms in all; the 50 ms after the loop leave room for the last
    // frame of the 1 s return.
    for (let t = 0; t < 1000; t += 16) {
      vi.advanceTimersByTime(16);
      samples.push(logic.sliderState.position);
    }
    vi.advanceTimersByTime(50);
    expect(done).not.toHaveBeenCalled();
    expect(logic.sliderState.position).toBe(0);
    expect(logic.slideAnimation.isAnimating).toBe(false);
    // Bounces: near home the knob moves away from 0 again at least once.
    const nearHome = samples.slice(-30);
    // The last 30 samples cover 480 ms. A plain ease towards 0 would fall throughout, so one rise
    // between neighbours proves a bounce.
    expect(nearHome.some((v, i) => i > 0 && v > (nearHome[i - 1] as number))).toBe(true);
    // `position` is the value copied at release, so this says that the bounce does not carry the
    // knob beyond where it was let go.
    expect(Math.max(...samples)).toBeLessThanOrEqual(position);
  });

  it("reaching the far end fires once, at once, whatever the finger does next; the next drag fires again", () => {
    const { controller, logic, done } = make();
    logic.dragStart(at(0));
    logic.dragUpdate(at(0.5));
    expect(logic.sliderState.state).toBe(SlidingState.dragged);
    // x = 337 lies past the end of the travel; the position is held at 1.
    logic.dragUpdate(at(1.3));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(controller);
    // The state is already released though `dragEnd` has not been called: reaching the end
    // finishes the drag by itself and starts the return.
    expect(logic.sliderState).toEqual({ position: 1, state: SlidingState.released, releasePosition: 1 });
    expect(logic.slideAnimation.status).toBe("reverse");

    // The rest of the same gesture must change nothing, even a second touch of the far end. A new
    // `dragStart` is what allows another firing.
    logic.dragUpdate(at(1));
    logic.dragUpdate(at(0.2));
    logic.dragEnd();
    vi.advanceTimersByTime(1100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(logic.sliderState.position).toBe(0);

    logic.dragStart(at(0));
    logic.dragUpdate(at(1));
    expect(done).toHaveBeenCalledTimes(2);
  });

  it("a drag begun while the knob is on its way home holds it where the finger is", () => {
    const { logic } = make();
    logic.dragStart(at(0));
    logic.dragUpdate(at(0.8));
    logic.dragEnd();
    vi.advanceTimersByTime(200);
    const q = logic.sliderState.position;
    expect(q).toBeGreaterThan(0);
    expect(q).toBeLessThan(0.8);

    // The finger lands exactly on the moving knob, so any later change of position would come from
    // a return that was not stopped.
    logic.dragStart(at(q));
    expect(logic.sliderState).toEqual({ position: q, state: SlidingState.dragged, releasePosition: 0 });
    vi.advanceTimersByTime(300);
    expect(logic.sliderState.position).toBeCloseTo(q, 10);
  });

  it("right-to-left: rests at the right end, a leftward drag raises the position and fires at the left end", () => {
    const { logic, done } = make("rtl");
    expect(logic.layout.knobOffset).toBe(0);
    logic.dragStart(at(0, "rtl"));
    // 100 px the wrong way would be a negative position, which is held at 0.
    logic.dragUpdate(at(0, "rtl") + 100); // rightwards: stays home
    expect(logic.sliderState.position).toBe(0);
    logic.dragUpdate(at(0.5, "rtl"));
    expect(logic.sliderState.position).toBeCloseTo(0.5, 10);
    // The offset counts from the right edge here, so 0.5 × 240 is a positive 120 in this direction
    // too.
    expect(logic.layout.knobOffset).toBeCloseTo(120, 10);
    logic.dragUpdate(at(1, "rtl"));
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Width minus height leaves 0 for 60 and −20 for 40, and NaN makes each comparison false. None
  // of these may turn a finger position into a reached end.
  it.each([
    ["as wide as it is high", 60],
    ["narrower than high", 40],
    ["not measured", Number.NaN],
  ])("a slider %s has no travel and never fires", (_, width) => {
    const { logic, done } = make("ltr", width);
    // Starts on both sides of the knob, each followed by a jump far beyond any end.
    for (const x of [-1000, 0, 25, 1000]) {
      logic.dragStart(x);
      logic.dragUpdate(x);
      logic.dragUpdate(x + 5000);
      logic.dragEnd();
    }
    expect(done).not.toHaveBeenCalled();
    expect(logic.sliderState.state).toBe(SlidingState.released);
  });

  // Three taps are sent and one counts: those during the drag and in loading mode are dropped.
  it("a tap reaches the owner only while the control is idle", () => {
    const { controller, logic, tap } = make();
    logic.tap();
    expect(tap).toHaveBeenCalledWith(controller);
    logic.dragStart(at(0));
    logic.tap();
    logic.dragEnd();
    controller.loading();
    logic.tap();
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("refuses a parent that gives it no bounded width", () => {
    // Infinity throws, unlike the NaN of a slider not yet measured, which is tolerated.
    expect(() => sliderLayout(Infinity, H, 0, 0)).toThrow(UNBOUNDED_WIDTH_MESSAGE);
  });
});

describe("ActionSliderLogic modes", () => {
  it("loading right after the action stops the return, shrinks to a circle and takes no drags or taps", () => {
    const { controller, logic, done, tap } = make();
    logic.dragStart(at(0));
    logic.dragUpdate(at(1));
    vi.advanceTimersByTime(100);
    const stoppedAt = logic.sliderState.position;
    controller.loading();
    expect(logic.sliderState).toEqual({
      position: stoppedAt,
      state: SlidingState.compact,
      releasePosition: 0,
    });

    // 180 ms is about halfway through the 350 ms shrink, and the next 200 ms go past its end.
    vi.advanceTimersByTime(180);
    expect(logic.layout.width).toBeGreaterThan(H);
    expect(logic.layout.width).toBeLessThan(W);
    vi.advanceTimersByTime(200);
    // The stored position stays where it stopped, but with no travel left it gives an offset of 0,
    // so the knob fills the circle.
    expect(logic.layout).toMatchObject({ width: H, travel: 0, knobOffset: 0 });
    expect(logic.sliderState.position).toBe(stoppedAt);

    logic.dragStart(at(0));
    logic.dragUpdate(at(1));
    logic.tap();
    // The one call is from the drag before loading; the drag in the circle added none.
    expect(done).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
    expect(logic.sliderState.state).toBe(SlidingState.compact);
  });

  it("reset after a finished shrink puts the knob home and grows back within 350 ms", () => {
    const { controller, logic } = make();
    controller.loading();
    vi.advanceTimersByTime(400);
    controller.reset();
    expect(logic.sliderState).toEqual({ position: 0, state: SlidingState.released, releasePosition: 0 });
    // Growing starts from the circle, so at the moment of the reset the width is still 60. 370 ms
    // then covers the 350 ms and a last frame.
    expect(logic.layout.width).toBe(H);
    vi.advanceTimersByTime(370);
    expect(logic.layout.width).toBe(W);
    expect(logic.state.size).toEqual({ width: W, height: H });
  });

  it("reset while still shrinking grows back from the current width and the knob returns from the run's progress", () => {
    const { controller, logic } = make();
    logic.dragStart(at(0));
    logic.dragUpdate(at(1));
    vi.advanceTimersByTime(200);
    controller.loading();
    vi.advanceTimersByTime(100);
    const width = logic.layout.width;
    // The animation's raw progress, read while both the return and the shrink are unfinished.
    // After the reset, the position and the release position both start from it.
    const v = logic.slideAnimation.value;
    expect(width).toBeLessThan(W);

    controller.reset();
    expect(logic.sliderState).toEqual({ position: v, state: SlidingState.released, releasePosition: v });
    // The width must not jump at the reset; it turns round from where the shrink had got to.
    expect(logic.layout.width).toBe(width);
    vi.advanceTimersByTime(120);
    expect(logic.layout.width).toBeGreaterThan(width);
    vi.advanceTimersByTime(300);
    expect(logic.layout.width).toBe(W);
    vi.advanceTimersByTime(700);
    expect(logic.sliderState.position).toBe(0);
  });

  it("a mode with a jump makes the idle knob hop out and back and falls back to standard silently", () => {
    const { controller, logic } = make();
    const heard = vi.fn();
    controller.addListener(heard);
    // 0.3 is how far the knob hops. The listener is told of this mode, but not of the fall back to
    // standard, so the count stays at one.
    controller._setMode(SliderMode.custom("hint", true, 0.3));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(controller.value).toBe(SliderMode.standard);
    vi.advanceTimersByTime(260);
    // At 260 ms the 250 ms hop out is over and the return may have begun, hence the loose
    // tolerance of 0.05.
    expect(logic.sliderState.position).toBeCloseTo(0.3, 1);
    vi.advanceTimersByTime(1100);
    expect(logic.sliderState.position).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("a controller swapped in takes over; the old one no longer reaches the control", () => {
    const { controller, logic } = make();
    const next = new ActionSliderController();
    logic.attach(next);
    controller.loading();
    expect(logic.sliderState.state).toBe(SlidingState.released);
    next.loading();
    expect(logic.sliderState.state).toBe(SlidingState.compact);
    // After disposal the reset must not arrive, so the control stays compact.
    logic.dispose();
    next.reset();
    expect(logic.sliderState.state).toBe(SlidingState.compact);
  });
});

describe("ActionSliderController", () => {
  it("notifies synchronously and only on a real change of mode", () => {
    const c = new ActionSliderController();
    const heard: string[] = [];
    c.addListener(() => heard.push(`a:${c.value.key.key}`));
    c.addListener(() => heard.push(`b:${c.value.key.key}`));
    c.reset();
    c.loading();
    c.loading();
    c._setMode(SliderMode.custom("loading", true, 0)); // equal to loading: expanded is not compared
    c.reset();
    // Stored without notifying, so the list ends at the reset before it while `value` is already
    // loading.
    c._setMode(SliderMode.loading, false);
    expect(heard).toEqual(["a:loading", "b:loading", "a:standard", "b:standard"]);
    expect(c.value).toBe(SliderMode.loading);
  });
});

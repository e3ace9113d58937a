import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { AnimationController } from "./AnimationController.ts";
import type { ActionSliderController } from "./ActionSliderController.ts";
import { CrossFadeQueue } from "./CrossFadeQueue.ts";
import { bounceIn, decelerate } from "./Curves.ts";
import { SliderMode } from "./SliderMode.ts";
import {
  initialSliderState,
  SlidingState,
  type ActionSliderState,
  type SliderState,
  type TextDirection,
} from "./SliderState.ts";

// The state machine of the slide-to-act control, free of any view: the view feeds it the measured
// size and the pointer's offsets, and draws what `layout` and `state` say.
//
// Geometry: with full width W and height H the knob is (H - 10) square inside a 5 margin, so the
// full travel is T = W - H. The loading mode shrinks the control by s × T (s the shrink progress),
// down to H × H, and the travel with it.

export const KNOB_MARGIN = 5;
const HOP_MS = 250;
const RETURN_MS = 1000;
const SHRINK_MS = 350;
/** How far before the leading edge the knob may stand (a bounce overshooting home). */
const KNOB_MIN_OFFSET = -100;

export const UNBOUNDED_WIDTH_MESSAGE = "The constraints of the ActionSlider are unbound and no width is set";

export interface SliderLayout {
  readonly fullWidth: number;
  readonly height: number;
  readonly knobWidth: number;
  readonly knobHeight: number;
  readonly fullTravel: number;
  /** Current width of the control. */
  readonly width: number;
  /** Current travel of the knob's leading edge. */
  readonly travel: number;
  /** The knob's leading edge from the inner leading edge (inside the margin). */
  readonly knobOffset: number;
}

/** The control's geometry for a full width, height, shrink progress (0..1) and knob position. */
export function sliderLayout(
  fullWidth: number,
  height: number,
  shrink: number,
  position: number,
): SliderLayout {
  if (fullWidth === Infinity) throw new Error(UNBOUNDED_WIDTH_MESSAGE);
  const knobWidth = height - 2 * KNOB_MARGIN;
  const fullTravel = fullWidth - knobWidth - 2 * KNOB_MARGIN;
  const width = fullWidth - shrink * fullTravel;
  const travel = width - knobWidth - 2 * KNOB_MARGIN;
  const knobOffset = Math.min(Math.max(position * travel, KNOB_MIN_OFFSET), travel);
  return { fullWidth, height, knobWidth, knobHeight: knobWidth, fullTravel, width, travel, knobOffset };
}

/**
 * The knob position for a pointer `x` px right of where the knob's box stands at rest (its
 * left edge at the leading end), or null when the control has no travel to move along.
 */
function localPositionToSliderPosition(
  x: number,
  knobWidth: number,
  travel: number,
  direction: TextDirection,
): number | null {
  if (!(travel > 0) || !Number.isFinite(travel)) return null;
  const d = direction === "rtl" ? -1 : 1;
  const p = ((x - knobWidth / 2) * d) / travel;
  return Number.isNaN(p) ? null : Math.min(Math.max(p, 0), 1);
}

export interface ActionSliderCallbacks {
  /** Runs when the knob reaches the far end, while the finger is still down. */
  onSlideDone?: (controller: ActionSliderController) => void;
  /** Runs on a tap of the idle control. */
  onTap?: (controller: ActionSliderController) => void;
}

export class ActionSliderLogic {
  sliderState: SliderState = initialSliderState;
  fullWidth = 0;
  height = 0;
  direction: TextDirection;
  callbacks: ActionSliderCallbacks = {};
  readonly slideAnimation: AnimationController;
  readonly loadingAnimation: AnimationController;
  readonly crossFade: CrossFadeQueue<SliderMode>;
  private controller: ActionSliderController;
  private unsubscribe: (() => void) | null = null;

  constructor(controller: ActionSliderController, direction: TextDirection = "ltr") {
    this.controller = controller;
    this.direction = direction;
    this.slideAnimation = new AnimationController({ duration: HOP_MS, reverseDuration: RETURN_MS });
    this.loadingAnimation = new AnimationController({ duration: SHRINK_MS });
    this.crossFade = new CrossFadeQueue<SliderMode>(controller.value, (a, b) => a.equals(b));
    this.slideAnimation.addListener(() => this.onSlideTick());
    this.slideAnimation.addStatusListener((s) => {
      // A hop ends by bringing the knob home.
      if (s === "completed") this.slideAnimation.reverse();
    });
    makeObservable<ActionSliderLogic, "controller" | "onSlideTick" | "onModeChange">(this, {
      sliderState: observableRef,
      fullWidth: observable,
      height: observable,
      direction: observable,
      controller: observableRef,
      layout: computed,
      state: computed,
      setSize: action,
      setDirection: action,
      attach: action,
      dragStart: action,
      dragUpdate: action,
      dragEnd: action,
      onSlideTick: action,
      onModeChange: action,
    });
  }

  get layout(): SliderLayout {
    return sliderLayout(this.fullWidth, this.height, this.loadingAnimation.value, this.sliderState.position);
  }

  /** What the owner's builders get on this build. */
  get state(): ActionSliderState {
    const l = this.layout;
    const s = this.sliderState;
    return {
      position: s.position,
      slidingState: s.state,
      mode: this.controller.value,
      releasePosition: s.releasePosition,
      direction: this.direction,
      size: { width: l.width, height: l.height },
      fullSize: { width: l.fullWidth, height: l.height },
      knobSize: { width: l.knobWidth, height: l.knobHeight },
    };
  }

  setSize(fullWidth: number, height: number): void {
    this.fullWidth = fullWidth;
    this.height = height;
  }

  setDirection(direction: TextDirection): void {
    this.direction = direction;
  }

  /** Subscribes to `controller` (replacing an earlier one); returns the matching detach. */
  attach(controller: ActionSliderController): () => void {
    this.unsubscribe?.();
    this.controller = controller;
    this.crossFade.push(controller.value);
    const off = controller.addListener(() => this.onModeChange());
    this.unsubscribe = off;
    return () => {
      off();
      if (this.unsubscribe === off) this.unsubscribe = null;
    };
  }

  /** Ends the subscription and stops the animations where they are (the view has gone). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.slideAnimation.stop();
    this.loadingAnimation.stop();
    this.crossFade.run.stop();
  }

  /** A horizontal drag begun on the knob; `x` as for `localPositionToSliderPosition`. */
  dragStart(x: number): void {
    if (this.sliderState.state !== SlidingState.released || !this.controller.value.expanded) return;
    const p = this.toPosition(x);
    if (p === null) return;
    this.sliderState = { position: p, state: SlidingState.dragged, releasePosition: 0 };
  }

  dragUpdate(x: number): void {
    if (this.sliderState.state !== SlidingState.dragged) return;
    const p = this.toPosition(x);
    if (p === null) return;
    if (p >= 1) {
      // The rest of this drag is ignored, so the action runs once per drag.
      this.sliderState = { position: p, state: SlidingState.released, releasePosition: p };
      this.slideAnimation.reverse(1);
      this.callbacks.onSlideDone?.(this.controller);
      return;
    }
    this.sliderState = { position: p, state: SlidingState.dragged, releasePosition: 0 };
  }

  /** The finger let go (or the platform took the pointer away). */
  dragEnd(): void {
    const s = this.sliderState;
    if (s.state !== SlidingState.dragged) return;
    this.sliderState = { position: s.position, state: SlidingState.released, releasePosition: s.position };
    this.slideAnimation.reverse(1);
  }

  tap(): void {
    if (this.sliderState.state === SlidingState.released) this.callbacks.onTap?.(this.controller);
  }

  private toPosition(x: number): number | null {
    const l = this.layout;
    return localPositionToSliderPosition(x, l.knobWidth, l.travel, this.direction);
  }

  private curvedSlide(): number {
    const a = this.slideAnimation;
    return (a.status === "reverse" ? bounceIn : decelerate)(a.value);
  }

  private onSlideTick(): void {
    const s = this.sliderState;
    if (s.state === SlidingState.dragged) return;
    this.sliderState = { ...s, position: this.curvedSlide() * s.releasePosition };
  }

  private onModeChange(): void {
    const mode = this.controller.value;
    const s = this.sliderState;
    if (!mode.expanded) {
      this.loadingAnimation.forward();
      this.slideAnimation.stop();
      this.sliderState = { position: s.position, state: SlidingState.compact, releasePosition: 0 };
    } else if (mode.jumpPosition > 0) {
      if (s.state === SlidingState.released) {
        this.sliderState = { ...s, releasePosition: mode.jumpPosition };
        this.slideAnimation.forward();
      }
      this.controller._setMode(SliderMode.standard, false);
    } else {
      if (this.loadingAnimation.status === "completed") {
        this.sliderState = { position: 0, state: SlidingState.released, releasePosition: 0 };
      } else {
        const v = this.slideAnimation.value;
        this.sliderState = { position: v, state: SlidingState.released, releasePosition: v };
        this.slideAnimation.reverse(1);
      }
      this.loadingAnimation.reverse();
    }
    this.crossFade.push(this.controller.value);
  }
}

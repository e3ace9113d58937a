import type { SliderMode } from "./SliderMode.ts";

// The records of a slide-to-act control: its own state, replaced as a whole on every change, and
// the state handed to the owner's builders on every build.

export const SlidingState = {
  /** Idle, or the knob moving on its own. */
  released: "released",
  /** A finger holds the knob. */
  dragged: "dragged",
  /** Loading mode: shrunk to the knob. */
  compact: "compact",
} as const;
export type SlidingState = (typeof SlidingState)[keyof typeof SlidingState];

export type TextDirection = "ltr" | "rtl";

export interface SliderState {
  /** 0..1 along the current travel: 0 the leading end, 1 the far end. */
  readonly position: number;
  /** Where the return animation brings the knob home from. */
  readonly releasePosition: number;
  readonly state: SlidingState;
}

export const initialSliderState: SliderState = {
  position: 0,
  releasePosition: 0,
  state: SlidingState.released,
};

interface Size {
  readonly width: number;
  readonly height: number;
}

interface BaseActionSliderState {
  readonly position: number;
  readonly slidingState: SlidingState;
  /** The controller's mode at build time. */
  readonly mode: SliderMode;
  readonly releasePosition: number;
  readonly direction: TextDirection;
}

export interface ActionSliderState extends BaseActionSliderState {
  /** Current width × height (the width shrinks in the loading mode). */
  readonly size: Size;
  /** Full width × height. */
  readonly fullSize: Size;
  readonly knobSize: Size;
}

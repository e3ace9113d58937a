import { action, makeObservable, observableRef } from "mobx";
import { SliderMode } from "./SliderMode.ts";

// Holds the mode of a slide-to-act control. The owner keeps it (a screen controller can hold it
// without any view); the control subscribes to it for as long as it exists. Listeners run
// synchronously, in the order they were added, so the control has reacted when a call returns.

export type SliderModeListener = () => void;

export class ActionSliderController {
  private mode: SliderMode = SliderMode.standard;
  private listeners: SliderModeListener[] = [];

  constructor() {
    makeObservable<ActionSliderController, "mode">(this, { mode: observableRef, _setMode: action });
  }

  /** The current mode; owners compare it with `SliderMode.loading`. */
  get value(): SliderMode {
    return this.mode;
  }

  /** Shrinks the control to its knob and makes it ignore drags and taps. */
  loading(): void {
    this._setMode(SliderMode.loading);
  }

  /** Back to the standard, draggable mode. */
  reset(): void {
    this._setMode(SliderMode.standard);
  }

  /** Stores `mode` unless it equals the current one; notifies the listeners when `notify` is set. */
  _setMode(mode: SliderMode, notify = true): void {
    if (mode.equals(this.mode)) return;
    this.mode = mode;
    if (notify) for (const l of [...this.listeners]) l();
  }

  addListener(fn: SliderModeListener): () => void {
    this.listeners.push(fn);
    return () => (this.listeners = this.listeners.filter((l) => l !== fn));
  }
}

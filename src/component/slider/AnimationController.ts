import { action, makeObservable, observable } from "mobx";

// A value that runs between 0 and 1 over a set time, ticked once per display frame. Forward runs
// go to 1 over `duration` scaled by the distance left; reverse runs go to 0 over `reverseDuration`
// scaled the same way. Value and status are observable, and listeners run on every change.

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

const FALLBACK_FRAME_MS = 16;

/** The frame clock: display frames in a browser, 16 ms timer ticks where there is no display (Node). */
const ticker = {
  now: () => (typeof requestAnimationFrame === "function" ? performance.now() : Date.now()),
  /** Runs `cb` on the next frame; returns a function that cancels it. */
  nextFrame(cb: () => void): () => void {
    if (typeof requestAnimationFrame === "function") {
      const id = requestAnimationFrame(() => cb());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(cb, FALLBACK_FRAME_MS);
    return () => clearTimeout(id);
  },
};

export interface AnimationOptions {
  /** Length of a full forward run, in ms. */
  readonly duration: number;
  /** Length of a full reverse run, in ms; the forward duration when not given. */
  reverseDuration?: number;
}

interface Run {
  from: number;
  to: number;
  ms: number;
  start: number;
  repeat: boolean;
}

export class AnimationController {
  value = 0;
  status: AnimationStatus = "dismissed";
  readonly duration: number;
  readonly reverseDuration: number;
  private run: Run | null = null;
  private cancelFrame: (() => void) | null = null;
  private listeners: (() => void)[] = [];
  private statusListeners: ((status: AnimationStatus) => void)[] = [];

  constructor(options: AnimationOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    makeObservable<AnimationController, "frame" | "animate">(this, {
      value: observable,
      status: observable,
      forward: action,
      reverse: action,
      repeat: action,
      setValue: action,
      frame: action,
      animate: action,
    });
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  addListener(fn: () => void): () => void {
    this.listeners.push(fn);
    return () => (this.listeners = this.listeners.filter((l) => l !== fn));
  }

  addStatusListener(fn: (status: AnimationStatus) => void): () => void {
    this.statusListeners.push(fn);
    return () => (this.statusListeners = this.statusListeners.filter((l) => l !== fn));
  }

  /** Runs towards 1, from `from` when given, else from where the value is. */
  forward(from?: number): void {
    this.animate(from, 1);
  }

  /** Runs towards 0, from `from` when given, else from where the value is. */
  reverse(from?: number): void {
    this.animate(from, 0);
  }

  /** Runs 0 → 1 over `duration` again and again until stopped. */
  repeat(): void {
    this.stop();
    this.setStatus("forward");
    this.run = { from: 0, to: 1, ms: this.duration, start: ticker.now(), repeat: true };
    this.schedule();
  }

  /** Stops where it is; value and status stay. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.run = null;
  }

  /** Stops and jumps to `v`. */
  setValue(v: number): void {
    this.stop();
    this.setRaw(v);
    this.setStatus(v >= 1 ? "completed" : "dismissed");
  }

  private animate(from: number | undefined, to: 0 | 1): void {
    this.stop();
    if (from !== undefined) this.setRaw(from);
    const ms = to === 1 ? this.duration * (1 - this.value) : this.reverseDuration * this.value;
    if (!(ms > 0)) {
      this.setRaw(to);
      this.setStatus(to === 1 ? "completed" : "dismissed");
      return;
    }
    this.setStatus(to === 1 ? "forward" : "reverse");
    this.run = { from: this.value, to, ms, start: ticker.now(), repeat: false };
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = ticker.nextFrame(() => this.frame());
  }

  private frame(): void {
    const run = this.run;
    if (!run) return;
    const elapsed = ticker.now() - run.start;
    if (run.repeat) {
      this.setRaw((elapsed % run.ms) / run.ms);
      this.schedule();
      return;
    }
    const t = Math.min(1, elapsed / run.ms);
    this.setRaw(run.from + (run.to - run.from) * t);
    if (t < 1) {
      this.schedule();
      return;
    }
    this.run = null;
    this.cancelFrame = null;
    this.setStatus(run.to === 1 ? "completed" : "dismissed");
  }

  private setRaw(v: number): void {
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.status) return;
    this.status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

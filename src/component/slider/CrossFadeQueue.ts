import { action, makeObservable, observableRef } from "mobx";
import { AnimationController } from "./AnimationController.ts";
import { easeIn } from "./Curves.ts";

// The queue behind a cross-fade between values (the knob's content per slider mode). The first
// entry is shown, the second fades in over it, further ones wait. One run lasts RUN_MS; the fade
// takes its first FADE_SHARE and the rest of the run changes nothing visible. At the end of a run
// the shown entry is dropped and, while two or more are left, the next run starts.

const RUN_MS = 833.333;
const FADE_SHARE = 0.3;

export interface CrossFadeLayer<T> {
  readonly value: T;
  readonly opacity: number;
}

export class CrossFadeQueue<T> {
  queue: readonly T[];
  readonly run: AnimationController;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean,
  ) {
    this.queue = [initial];
    this.run = new AnimationController({ duration: RUN_MS });
    this.run.addStatusListener((s) => {
      if (s === "completed") this.runEnded();
    });
    makeObservable<CrossFadeQueue<T>, "runEnded">(this, {
      queue: observableRef,
      push: action,
      runEnded: action,
    });
  }

  /** Queues `value` when it differs from the last queued entry, and starts a run when none is going. */
  push(value: T): void {
    const q = this.queue;
    const last = q[q.length - 1] as T;
    if (this.equals(value, last)) return;
    if (q.length >= 3) {
      const second = q[1] as T;
      this.queue = this.equals(value, second) ? q.slice(0, -1) : [...q.slice(0, -1), value];
    } else {
      this.queue = [...q, value];
    }
    if (!this.run.isAnimating) this.run.forward(0);
  }

  /** The shown entry and, during a run, the one fading in above it. */
  get layers(): CrossFadeLayer<T>[] {
    const [first, second] = this.queue as [T, T | undefined];
    if (second === undefined) return [{ value: first, opacity: 1 }];
    const fade = easeIn(Math.min(1, this.run.value / FADE_SHARE));
    return [
      { value: first, opacity: 1 - fade },
      { value: second, opacity: fade },
    ];
  }

  private runEnded(): void {
    if (this.queue.length > 1) this.queue = this.queue.slice(1);
    if (this.queue.length >= 2) this.run.forward(0);
    else this.run.setValue(0);
  }
}

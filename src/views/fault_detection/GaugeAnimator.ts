import { AnimationController } from "../../component/slider/AnimationController.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import type { FaultDetectionLogic, StartAnimation } from "./logic.ts";

// The gauge's animations: each one a linear run of the shown percentage from where it is to a
// target, ticked once per frame. A new animation replaces the running one. The tick that reaches
// exactly 100 stores the check time, renews the tip and runs the animation's end callback.

export class GaugeAnimator {
  private controller: AnimationController | null = null;
  /** The value of the current animation, or null before the first. */
  private current: number | null = null;

  constructor(
    private readonly logic: FaultDetectionLogic,
    private readonly now: () => number = Date.now,
  ) {}

  readonly startAnimation: StartAnimation = (target, durationMs, endCallback) => {
    this.stop();
    // After a completed check the next one starts again from 0.
    if (this.current === 100) this.logic.setProgress(0);
    const from = this.logic.checkProgress;
    const controller = new AnimationController({ duration: durationMs });
    this.controller = controller;
    const tick = () => {
      const t = controller.value;
      const value = t >= 1 ? target : from + (target - from) * t;
      this.current = value;
      this.logic.setProgress(value);
      if (value !== 100) return;
      CacheUtil()
        .saveLastCheckTime(this.now())
        .catch(() => undefined);
      this.logic.getCheckTip();
      endCallback?.();
    };
    controller.addListener(tick);
    controller.forward(0);
  };

  /** Ends the running animation where it is (the screen is gone). */
  dispose(): void {
    this.stop();
  }

  private stop(): void {
    this.controller?.stop();
    this.controller = null;
  }
}

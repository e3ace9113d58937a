import { displayFrames, type FrameClock } from "../../../component/PageController.ts";

// The scroll position of a chart's horizontal list, in design units. The controller asks it to
// move (`animateTo`); the view attaches the scrolling element, and the move then runs over display
// frames with a linear curve, stopped at the ends of the list. A new move replaces a running one;
// the rider can scroll the list by hand at any time.

export class ChartScroll {
  /** Where the last move asked the list to go, in design units (0 before any move). */
  target = 0;
  private el: HTMLElement | null = null;
  private pxPerUnit: () => number = () => 1;
  private cancel: (() => void) | null = null;

  constructor(private readonly clock: FrameClock = displayFrames) {}

  /** The view's scrolling element and its size of one design unit in px; answers the detach. */
  attach(el: HTMLElement, pxPerUnit: () => number): () => void {
    this.el = el;
    this.pxPerUnit = pxPerUnit;
    return () => {
      this.stop();
      if (this.el === el) this.el = null;
    };
  }

  /**
   * Moves the list to `offset` design units over `ms`. The move starts at the next frame and takes
   * the list's size at each frame, so columns drawn after the call are scrolled to as well.
   */
  animateTo(offset: number, ms: number): void {
    this.target = offset;
    this.stop();
    const el = this.el;
    if (!el) return;
    const from = el.scrollLeft;
    const start = this.clock.now();
    const step = () => {
      const t = ms <= 0 ? 1 : Math.min(1, (this.clock.now() - start) / ms);
      const max = Math.max(0, el.scrollWidth - el.clientWidth);
      const to = Math.max(0, Math.min(max, offset * this.pxPerUnit()));
      el.scrollLeft = from + (to - from) * t;
      this.cancel = t < 1 ? this.clock.nextFrame(step) : null;
    };
    this.cancel = this.clock.nextFrame(step);
  }

  dispose(): void {
    this.stop();
    this.el = null;
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

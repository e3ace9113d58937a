import { action, computed, makeObservable, observable } from "mobx";
import { cubic, type Curve } from "./slider/Curves.ts";

// The state of a horizontal pager without the DOM: which page it rests on, where it is during a
// drag or an animation (`position`, in pages), which pages are in view, and where a released drag
// settles. The pager view reports drags in px and draws the pages at `position`.

/** The ease curve of the pager's moves. */
export const ease: Curve = cubic(0.25, 0.1, 0.25, 1);
/** How long a move to the next page takes. */
export const PAGE_MOVE_MS = 300;
/** A release faster than this (px per ms) turns the page whichever way it was flung. */
const FLING_VELOCITY = 0.3;

export interface FrameClock {
  now(): number;
  /** Runs `cb` on the next display frame; answers a function that cancels it. */
  nextFrame(cb: () => void): () => void;
}

export const displayFrames: FrameClock = {
  now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
  nextFrame(cb) {
    if (typeof requestAnimationFrame === "function") {
      const id = requestAnimationFrame(() => cb());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(cb, 16);
    return () => clearTimeout(id);
  },
};

/**
 * The page a released drag settles on: a fling turns one page its way, otherwise the nearer page
 * wins; never more than one page from where the drag began, and never past either end.
 */
export function settlePage(startPage: number, position: number, velocity: number, count: number): number {
  let target: number;
  if (Math.abs(velocity) >= FLING_VELOCITY) target = startPage + (velocity < 0 ? 1 : -1);
  else target = Math.round(position);
  target = Math.max(startPage - 1, Math.min(startPage + 1, target));
  return Math.max(0, Math.min(count - 1, target));
}

export class PageController {
  /** The page the pager rests on (or last rested on, during a move). */
  page: number;
  /** Where the pager is, in pages: 0.5 is halfway between the first and the second page. */
  position: number;
  private run: { from: number; to: number; start: number; ms: number } | null = null;
  private cancelFrame: (() => void) | null = null;
  private drag: { startPage: number; startPosition: number } | null = null;
  private listeners: ((page: number) => void)[] = [];
  private disposed = false;

  constructor(
    readonly count: number,
    initialPage = 0,
    private readonly clock: FrameClock = displayFrames,
  ) {
    this.page = initialPage;
    this.position = initialPage;
    makeObservable<PageController, "setPosition" | "settle">(this, {
      page: observable,
      position: observable,
      visiblePages: computed,
      setPosition: action,
      settle: action,
    });
  }

  /** The pages in view: one at rest, the two either side of `position` during a move. */
  get visiblePages(): number[] {
    const lo = Math.max(0, Math.floor(this.position));
    const hi = Math.min(this.count - 1, Math.ceil(this.position));
    return hi <= lo ? [lo] : [lo, hi];
  }

  /** Runs `fn` with the page each time the pager comes to rest on another page; answers the cancel. */
  onPageChanged(fn: (page: number) => void): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  /** Moves to `page` over `ms` with the ease curve (at once when `ms` is 0). */
  animateToPage(page: number, ms = PAGE_MOVE_MS): void {
    if (this.disposed) return;
    const to = Math.max(0, Math.min(this.count - 1, page));
    this.stop();
    if (ms <= 0 || to === this.position) return this.settle(to);
    this.run = { from: this.position, to, start: this.clock.now(), ms };
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = this.clock.nextFrame(() => this.tick());
  }

  private tick(): void {
    const run = this.run;
    if (!run) return;
    const t = Math.min(1, (this.clock.now() - run.start) / run.ms);
    if (t >= 1) {
      this.run = null;
      this.settle(run.to);
      return;
    }
    this.setPosition(run.from + (run.to - run.from) * ease(t));
    this.schedule();
  }

  private setPosition(position: number): void {
    this.position = position;
  }

  private settle(page: number): void {
    this.position = page;
    if (page === this.page) return;
    this.page = page;
    for (const l of [...this.listeners]) l(page);
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.run = null;
  }

  /** A horizontal drag begins (it stops a running move where it is). */
  dragStart(): void {
    this.stop();
    this.drag = { startPage: Math.round(this.position), startPosition: this.position };
  }

  /** The drag has moved `dx` px (to the right is positive) across a pager `width` px wide. */
  dragUpdate(dx: number, width: number): void {
    if (!this.drag || width <= 0) return;
    let position = this.drag.startPosition - dx / width;
    // Past either end the pager gives a little, then stops.
    const max = this.count - 1;
    if (position < 0) position = -Math.min(0.15, -position / 3);
    else if (position > max) position = max + Math.min(0.15, (position - max) / 3);
    this.setPosition(position);
  }

  /** The drag was released with a velocity in px per ms (to the right is positive). */
  dragEnd(velocity: number): void {
    const drag = this.drag;
    this.drag = null;
    if (!drag) return;
    const target = settlePage(drag.startPage, this.position, velocity, this.count);
    const ms = Math.max(120, PAGE_MOVE_MS * Math.min(1, Math.abs(target - this.position)));
    this.animateToPage(target, ms);
  }

  /** The pager is gone: moves stop and later ones do nothing. */
  dispose(): void {
    this.disposed = true;
    this.stop();
    this.listeners = [];
  }
}

import { action, makeObservable, observableRef } from "mobx";

// The state of a pull-to-refresh list with load-more, without the DOM: the pull-down indicator
// (header) and the load-more indicator (footer), driven by a finger or mouse dragging the list
// past its top or bottom edge. Scrolling alone never loads: the next page comes only from a pull
// up at the end, released once the footer says so. The view reports the gestures in CSS pixels
// and draws the two indicators from `header` and `footer`.

export type HeaderMode =
  /** Nothing shown. */
  | "idle"
  /** Being pulled out, not yet far enough to refresh on release. */
  | "drag"
  /** Pulled far enough: a release refreshes. */
  | "armed"
  /** The refresh action runs. */
  | "refreshing";

export type FooterMode =
  | "idle"
  | "drag"
  | "armed"
  /** The load-more action runs. */
  | "loading"
  /** Every page is loaded; nothing more is asked for. */
  | "noMore"
  /** The last load-more failed (its action rejected); the next pull tries again. */
  | "failed";

export interface IndicatorState<M> {
  readonly mode: M;
  /** How far the indicator is pulled out, in px. */
  readonly offset: number;
}

export interface RefreshListActions {
  onRefresh?: () => unknown;
  onLoadMore?: () => unknown;
}

/** How far an indicator must be pulled for a release to act, in px. */
export const TRIGGER_OFFSET = 70;
/** How far an indicator can be pulled out at most, in px. */
const MAX_OFFSET = 140;

/** The offset of an indicator for a drag of `distance` px: it follows, then resists, then stops. */
export function pulledOffset(distance: number, max = MAX_OFFSET): number {
  return distance <= 0 ? 0 : max * (1 - Math.exp(-distance / max));
}

const IDLE_HEADER: IndicatorState<HeaderMode> = { mode: "idle", offset: 0 };

export class RefreshListLogic {
  header: IndicatorState<HeaderMode> = IDLE_HEADER;
  footer: IndicatorState<FooterMode> = { mode: "idle", offset: 0 };
  private hasMore = true;
  /** Which indicator the current drag pulls, and the pointer position where that pull began. */
  private pull: { edge: "top" | "bottom"; from: number } | null = null;
  private lastY: number | null = null;
  /** The last load-more failed. */
  private failed = false;
  private disposed = false;

  constructor(private readonly actions: () => RefreshListActions) {
    makeObservable<RefreshListLogic, "setHeader" | "setFooter">(this, {
      header: observableRef,
      footer: observableRef,
      setHeader: action,
      setFooter: action,
    });
  }

  private setHeader(mode: HeaderMode, offset: number): void {
    this.header = { mode, offset };
  }

  private setFooter(mode: FooterMode, offset: number): void {
    this.footer = { mode, offset };
  }

  private get canRefresh(): boolean {
    return this.actions().onRefresh !== undefined && this.header.mode !== "refreshing";
  }

  private get canLoad(): boolean {
    const mode = this.footer.mode;
    return (
      this.actions().onLoadMore !== undefined &&
      this.hasMore &&
      mode !== "loading" &&
      this.header.mode !== "refreshing"
    );
  }

  /** Whether more pages follow; without them the footer rests as "noMore". */
  setHasMore(hasMore: boolean): void {
    this.hasMore = hasMore;
    const mode = this.footer.mode;
    if (mode === "loading") return;
    if (!hasMore) this.setFooter("noMore", 0);
    else if (mode === "noMore") this.setFooter(this.restingFooter(), 0);
  }

  /** A finger or the mouse went down at `y`. */
  pointerDown(y: number): void {
    this.pull = null;
    this.lastY = y;
  }

  /**
   * The pointer moved to `y`; `atTop` and `atBottom` say whether the list is scrolled to that edge.
   * Answers true while the move pulls an indicator (the view then keeps the list from scrolling).
   */
  pointerMove(y: number, atTop: boolean, atBottom: boolean): boolean {
    const last = this.lastY;
    if (last === null) return false;
    this.lastY = y;
    if (!this.pull) {
      // A pull starts where the list, already at its edge, is dragged further past it.
      if (y > last && atTop && this.canRefresh) this.pull = { edge: "top", from: last };
      else if (y < last && atBottom && this.canLoad) this.pull = { edge: "bottom", from: last };
      else return false;
    }
    const { edge, from } = this.pull;
    const distance = edge === "top" ? y - from : from - y;
    if (distance <= 0) {
      // Pushed back past where the pull began: the list scrolls again.
      this.pull = null;
      if (edge === "top") this.setHeader("idle", 0);
      else this.setFooter(this.restingFooter(), 0);
      return false;
    }
    const offset = pulledOffset(distance);
    const mode = offset >= TRIGGER_OFFSET ? "armed" : "drag";
    if (edge === "top") this.setHeader(mode, offset);
    else this.setFooter(mode, offset);
    return true;
  }

  /** The pointer went up (or the gesture was cancelled): an armed indicator acts, another returns. */
  pointerUp(): void {
    const pull = this.pull;
    this.pull = null;
    this.lastY = null;
    if (!pull) return;
    if (pull.edge === "top") {
      if (this.header.mode === "armed") this.refresh();
      else this.setHeader("idle", 0);
    } else if (this.footer.mode === "armed") this.loadMore();
    else this.setFooter(this.restingFooter(), 0);
  }

  /** Runs the refresh action with the indicator shown until it completes. */
  refresh(): void {
    const run = this.actions().onRefresh;
    if (!run || this.header.mode === "refreshing") return;
    this.setHeader("refreshing", TRIGGER_OFFSET);
    void settle(run).then(() => {
      if (this.disposed) return;
      this.setHeader("idle", 0);
    });
  }

  /** Runs the load-more action with the indicator shown until it completes. */
  loadMore(): void {
    const run = this.actions().onLoadMore;
    if (!run || !this.canLoad) return;
    this.setFooter("loading", TRIGGER_OFFSET);
    void settle(run).then((ok) => {
      if (this.disposed) return;
      this.failed = !ok;
      this.setFooter(this.restingFooter(), 0);
    });
  }

  private restingFooter(): FooterMode {
    if (!this.hasMore) return "noMore";
    return this.failed ? "failed" : "idle";
  }

  /** The view is gone: actions that complete later change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}

/** Runs an action and answers whether it completed without failing. */
async function settle(run: () => unknown): Promise<boolean> {
  try {
    await run();
    return true;
  } catch {
    return false;
  }
}

import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { MyBehavior } from "../styles/MyBehavior.ts";
import { attachDrag } from "./dragGestures.ts";
import { ProgressArc } from "./CircularProgress.tsx";
import {
  RefreshListLogic,
  TRIGGER_OFFSET,
  type FooterMode,
  type HeaderMode,
  type IndicatorState,
} from "./RefreshListLogic.ts";
import * as Palette from "../core/colors/palette.ts";

// A scrolling list that refreshes when pulled down at its top and loads more when pulled up at its
// end (scrolling to the end only shows the end), with touch and with the mouse. By default both
// indicators are Material-style spinners that slide in over the list; a screen may draw its own
// from the indicator states. `onRefresh` and `onLoadMore` may answer a promise: the indicator stays
// until it settles (a rejected load-more leaves the footer "failed" until the next try).

interface RefreshListState {
  header: IndicatorState<HeaderMode>;
  footer: IndicatorState<FooterMode>;
}

export interface RefreshListProps {
  onRefresh?: () => unknown;
  onLoadMore?: () => unknown;
  /** Whether more rows can be loaded (default true); without them load-more is not offered. */
  hasMore?: boolean;
  /** The rows, or a function of the indicator states that draws them. */
  children: ReactNode | ((state: RefreshListState) => ReactNode);
  /** Draws the pull-down indicator in a band at the top as tall as the pull, in place of the spinner. */
  header?: (state: IndicatorState<HeaderMode>) => ReactNode;
  /** Draws the load-more footer after the rows, in place of the spinner. */
  footer?: (state: IndicatorState<FooterMode>) => ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Class names of the scrolling element. */
  scrollClassName?: string;
}

/** Movement in px before a gesture counts as vertical or horizontal. */
const SLOP = 6;
const SPINNER = 40;

export const RefreshList = observer(function RefreshList(props: RefreshListProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [logic] = useState(
    () =>
      new RefreshListLogic(() => ({
        onRefresh: latest.current.onRefresh,
        onLoadMore: latest.current.onLoadMore,
      })),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const hasMore = props.hasMore ?? true;
  useEffect(() => logic.setHasMore(hasMore), [logic, hasMore]);
  useEffect(() => () => logic.dispose(), [logic]);
  useEffect(() => attachGestures(scroller.current, logic), [logic]);

  const state: RefreshListState = { header: logic.header, footer: logic.footer };
  const { children, header, footer } = props;
  return (
    <div
      className={`refresh-list ${props.className ?? ""}`}
      data-header={logic.header.mode}
      data-footer={logic.footer.mode}
      style={{ position: "relative", overflow: "hidden", ...props.style }}
    >
      <div
        ref={scroller}
        className={`refresh-list-scroll ${MyBehavior} ${props.scrollClassName ?? ""}`}
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
        }}
      >
        {typeof children === "function" ? children(state) : children}
        {footer?.(logic.footer)}
      </div>
      {header ? (
        <div className="refresh-list-header" style={{ position: "absolute", left: 0, right: 0, top: 0 }}>
          {header(logic.header)}
        </div>
      ) : (
        <Spinner edge="top" state={logic.header} busy={logic.header.mode === "refreshing"} />
      )}
      {!footer && <Spinner edge="bottom" state={logic.footer} busy={logic.footer.mode === "loading"} />}
    </div>
  );
});

/** The Material-style indicator: a white disc with an arc that grows with the pull and spins while busy. */
function Spinner({
  edge,
  state,
  busy,
}: {
  edge: "top" | "bottom";
  state: IndicatorState<string>;
  busy: boolean;
}) {
  const progress = Math.min(1, state.offset / TRIGGER_OFFSET);
  const shown = state.offset > 0;
  const dragging = state.mode === "drag" || state.mode === "armed";
  const shift = edge === "top" ? state.offset - SPINNER : SPINNER - state.offset;
  // The arc grows to 80 % of the circle while pulled.
  return (
    <div
      className={`refresh-list-spinner refresh-list-spinner-${edge}`}
      aria-hidden={!shown}
      role={busy ? "progressbar" : undefined}
      style={{
        position: "absolute",
        left: "50%",
        [edge]: 0,
        width: SPINNER,
        height: SPINNER,
        marginLeft: -SPINNER / 2,
        borderRadius: "50%",
        background: Palette.white,
        boxShadow: shown ? "0 1px 4px rgba(0, 0, 0, 0.24)" : "none",
        display: "grid",
        placeItems: "center",
        pointerEvents: "none",
        opacity: shown ? Math.max(progress, 0.4) : 0,
        transform: `translateY(${shift}px)`,
        transition: dragging ? "none" : "transform 200ms ease, opacity 200ms ease",
      }}
    >
      <ProgressArc fraction={busy ? 0.7 : 0.8 * progress} spinning={busy} rotation={state.offset * 3} />
    </div>
  );
}

/** Wires touch and mouse drags on the scrolling element to the logic. */
function attachGestures(el: HTMLDivElement | null, logic: RefreshListLogic): (() => void) | undefined {
  if (!el) return undefined;
  const atTop = () => el.scrollTop <= 0;
  const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  let start: { x: number; y: number } | null = null;
  /** "pending" until the gesture has moved past the slop, then which way it goes. */
  let axis: "pending" | "vertical" | "horizontal" = "pending";
  let pulled = false;
  /** The gesture drags the list past an edge (a pull, or one the list cannot act on now). */
  let pastEdge = false;

  // A drag past an edge with the mouse selects no text on its way, also where the list has nothing
  // to load or refresh; what the first pixels of the drag selected is let go.
  const holdSelection = () => {
    if (pastEdge) return;
    pastEdge = true;
    el.style.userSelect = "none";
    window.getSelection()?.removeAllRanges();
  };
  const releaseSelection = () => {
    if (!pastEdge) return;
    pastEdge = false;
    el.style.userSelect = "";
  };

  return attachDrag(el, {
    begin(x, y) {
      start = { x, y };
      axis = "pending";
      pulled = false;
      logic.pointerDown(y);
    },
    move(x, y) {
      if (!start) return false;
      if (axis === "pending") {
        const dx = Math.abs(x - start.x);
        const dy = Math.abs(y - start.y);
        if (dx < SLOP && dy < SLOP) return false;
        axis = dy >= dx ? "vertical" : "horizontal";
      }
      if (axis !== "vertical") return false;
      const top = atTop();
      const bottom = atBottom();
      const pulling = logic.pointerMove(y, top, bottom);
      pulled ||= pulling;
      if (pulling || (y > start.y && top) || (y < start.y && bottom)) holdSelection();
      return pulling;
    },
    end() {
      releaseSelection();
      if (!start) return false;
      start = null;
      logic.pointerUp();
      return pulled;
    },
  });
}

import { observer } from "mobx-react-lite";
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import type { PageController } from "./PageController.ts";

// A horizontal pager: one page fills the view, a horizontal swipe (touch or mouse) turns to the
// next or previous page, and only the pages in view exist (the page in view, and during a move the
// page coming into view), so a page is set up when it comes into view and disposed when it leaves.
// Vertical gestures are left to the pages (their lists scroll and refresh).

export interface PageViewProps {
  controller: PageController;
  /** Builds the page at an index. */
  children: (index: number) => ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Movement in px before a gesture counts as horizontal or vertical. */
const SLOP = 8;

export const PageView = observer(function PageView({
  controller,
  children,
  className,
  style,
}: PageViewProps) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => attachSwipe(root.current, controller), [controller]);
  return (
    <div
      ref={root}
      className={`page-view ${className ?? ""}`}
      data-page={controller.page}
      style={{ position: "relative", overflow: "hidden", ...style }}
    >
      {controller.visiblePages.map((index) => (
        <div
          key={index}
          className="page-view-page"
          data-index={index}
          style={{
            position: "absolute",
            inset: 0,
            transform: `translateX(${(index - controller.position) * 100}%)`,
          }}
        >
          {children(index)}
        </div>
      ))}
    </div>
  );
});

/** Wires horizontal touch and mouse drags of the pager to its controller. */
function attachSwipe(el: HTMLDivElement | null, controller: PageController): (() => void) | undefined {
  if (!el) return undefined;
  let start: { x: number; y: number } | null = null;
  let axis: "pending" | "horizontal" | "vertical" = "pending";
  let width = 0;
  /** Recent positions, for the release velocity. */
  let samples: { x: number; t: number }[] = [];

  const begin = (x: number, y: number) => {
    start = { x, y };
    axis = "pending";
    samples = [{ x, t: performance.now() }];
  };
  /** Answers true when the move drags the pager. */
  const move = (x: number, y: number): boolean => {
    if (!start) return false;
    if (axis === "pending") {
      const dx = Math.abs(x - start.x);
      const dy = Math.abs(y - start.y);
      if (dx < SLOP && dy < SLOP) return false;
      axis = dx > dy ? "horizontal" : "vertical";
      if (axis === "horizontal") {
        width = el.clientWidth;
        controller.dragStart();
      }
    }
    if (axis !== "horizontal") return false;
    const now = performance.now();
    samples.push({ x, t: now });
    samples = samples.filter((s) => now - s.t <= 100);
    controller.dragUpdate(x - start.x, width);
    return true;
  };
  /** Ends the gesture; answers whether it dragged the pager. */
  const end = (): boolean => {
    const dragged = start !== null && axis === "horizontal";
    start = null;
    if (!dragged) return false;
    const first = samples[0];
    const last = samples[samples.length - 1];
    const dt = first && last ? last.t - first.t : 0;
    controller.dragEnd(first && last && dt > 0 ? (last.x - first.x) / dt : 0);
    return true;
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length === 1 && t) begin(t.clientX, t.clientY);
    else end();
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => void end();
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== "mouse" || e.button !== 0) return;
    begin(e.clientX, e.clientY);
    const onMove = (m: PointerEvent) => void move(m.clientX, m.clientY);
    const onUp = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
      if (end()) {
        // The release of a swipe is no tap on what lies under it.
        const swallow = (c: MouseEvent) => {
          c.stopPropagation();
          c.preventDefault();
        };
        window.addEventListener("click", swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
      }
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onUp);
  };

  el.addEventListener("touchstart", onTouchStart, { passive: true });
  el.addEventListener("touchmove", onTouchMove, { passive: false });
  el.addEventListener("touchend", onTouchEnd);
  el.addEventListener("touchcancel", onTouchEnd);
  el.addEventListener("pointerdown", onPointerDown);
  return () => {
    el.removeEventListener("touchstart", onTouchStart);
    el.removeEventListener("touchmove", onTouchMove);
    el.removeEventListener("touchend", onTouchEnd);
    el.removeEventListener("touchcancel", onTouchEnd);
    el.removeEventListener("pointerdown", onPointerDown);
    start = null;
  };
}

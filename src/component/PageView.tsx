import { observer } from "mobx-react-lite";
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { attachDrag } from "./dragGestures.ts";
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
  /** Whether a horizontal swipe turns the page (default true); the controller moves it either way. */
  swipeable?: boolean;
}

/** Movement in px before a gesture counts as horizontal or vertical. */
const SLOP = 8;

export const PageView = observer(function PageView({
  controller,
  children,
  className,
  style,
  swipeable = true,
}: PageViewProps) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => (swipeable ? attachSwipe(root.current, controller) : undefined), [controller, swipeable]);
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

  return attachDrag(el, {
    begin(x, y) {
      start = { x, y };
      axis = "pending";
      samples = [{ x, t: performance.now() }];
    },
    move(x, y) {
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
    },
    end() {
      const dragged = start !== null && axis === "horizontal";
      start = null;
      if (!dragged) return false;
      const first = samples[0];
      const last = samples[samples.length - 1];
      const dt = first && last ? last.t - first.t : 0;
      controller.dragEnd(first && last && dt > 0 ? (last.x - first.x) / dt : 0);
      return true;
    },
  });
}

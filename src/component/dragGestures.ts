// One-finger touch drags and left-button mouse drags on an element, fed to one set of handlers,
// for the controls that follow a drag themselves (the pull-to-refresh list, the pager). Touch
// moves that a handler takes are kept from scrolling the page; the click that a mouse button
// sends after a taken drag is swallowed, so releasing a drag over a row does not tap it.

export interface DragHandlers {
  /** A finger or the left mouse button went down at (x, y). */
  begin(x: number, y: number): void;
  /** The pointer moved; answers true when the control takes the move. */
  move(x: number, y: number): boolean;
  /** The gesture ended (or was cancelled); answers true when the control took any of it. */
  end(): boolean;
}

/** Starts feeding the element's drags to the handlers; answers the function that stops it. */
export function attachDrag(el: HTMLElement, handlers: DragHandlers): () => void {
  let stopMouse: (() => void) | null = null;

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length === 1 && t) handlers.begin(t.clientX, t.clientY);
    else handlers.end();
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t && handlers.move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => void handlers.end();

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== "mouse" || e.button !== 0) return;
    handlers.begin(e.clientX, e.clientY);
    const onMove = (m: PointerEvent) => {
      if (handlers.move(m.clientX, m.clientY)) m.preventDefault();
    };
    const onUp = () => {
      stopMouse?.();
      if (handlers.end()) swallowNextClick();
    };
    stopMouse = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onUp);
      stopMouse = null;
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
    stopMouse?.();
    handlers.end();
  };
}

/** Swallows the click that the browser sends right after a mouse release. */
function swallowNextClick(): void {
  const swallow = (c: MouseEvent) => {
    c.stopPropagation();
    c.preventDefault();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
}

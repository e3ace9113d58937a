import { useEffect, useRef, useState, type HTMLAttributes, type RefObject, type SyntheticEvent } from "react";
import { LoadingDialog } from "../../component/LoadingDialog.tsx";

// While a screen waits for its module, the screen still shown takes nothing: no tap, no key, no
// focus. `inert` says so where the engine knows it (Chromium from 102, Safari from 15.5); the
// tap-catching layer and the guard below keep taps and keys out on every engine. A wait that
// goes on past a moment shows the app's loading indicator, so the rider sees the tap was taken.

/** How long a wait for a module goes without a sign, in ms; then the loading indicator shows. */
export const WAIT_SIGN_MS = 300;

const swallow = (e: SyntheticEvent) => {
  e.preventDefault();
  e.stopPropagation();
};

/**
 * The props of the element around a screen that may wait for a module: while `waiting`, it is
 * inert, clicks and keys inside it reach nothing, and the focus leaves it.
 */
export function useWaitGuard<E extends HTMLElement>(
  waiting: boolean,
): HTMLAttributes<E> & { ref: RefObject<E | null>; inert: boolean } {
  const ref = useRef<E>(null);
  useEffect(() => {
    const focused = document.activeElement;
    if (waiting && focused instanceof HTMLElement && ref.current?.contains(focused)) focused.blur();
  }, [waiting]);
  return waiting
    ? { ref, inert: true, onClickCapture: swallow, onKeyDownCapture: swallow, onSubmitCapture: swallow }
    : { ref, inert: false };
}

/** Laid over a waiting screen: it catches every tap, and after `WAIT_SIGN_MS` shows the loading indicator. */
export function ModuleWait() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), WAIT_SIGN_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      className="module-wait"
      aria-busy="true"
      data-slow={slow}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 100,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: slow ? "rgba(0, 0, 0, 0.4)" : "transparent",
      }}
    >
      {slow && <LoadingDialog />}
    </div>
  );
}

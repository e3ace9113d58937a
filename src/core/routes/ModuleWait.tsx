import { useEffect, type SyntheticEvent } from "react";
import { DialogEtx } from "../../extension/DialogEtx.tsx";

// While a screen waits for its module, the screen still shown takes nothing: no tap, no key.
// `inert` says so where the engine knows it (Chromium from 102, Safari from 15.5); on every engine
// a layer over the screen catches the taps, and the guard keeps out the clicks and keys that reach
// the screen all the same. A wait that goes on past a moment shows the app's loading indicator,
// so the rider sees that the tap was taken.

/** How long a wait for a module goes without a sign, in ms; then the loading indicator shows. */
export const WAIT_SIGN_MS = 300;

const swallow = (e: SyntheticEvent) => {
  e.preventDefault();
  e.stopPropagation();
};

/** The props of the element around a screen that may wait for a module. */
export const waitGuard = (waiting: boolean) =>
  waiting ? { inert: true, onClickCapture: swallow, onKeyDownCapture: swallow } : { inert: false };

/** Laid over a waiting screen: it catches every tap, and after `WAIT_SIGN_MS` shows the loading indicator. */
export function ModuleWait() {
  useEffect(() => {
    let id: number | undefined;
    const timer = setTimeout(() => (id = DialogEtx.showLoading()), WAIT_SIGN_MS);
    return () => {
      clearTimeout(timer);
      if (id !== undefined) DialogEtx.closeLoadingById(id);
    };
  }, []);
  return <div className="module-wait" />;
}

import { useEffect, type SyntheticEvent } from "react";
import { LoadingDialog } from "../../component/LoadingDialog.tsx";
import { overlay } from "../overlay/Overlay.ts";
import { DialogTag } from "../overlay/tags.ts";

// While a screen waits for its module, the screen still shown takes nothing: no tap, no key.
// `inert` says so where the engine knows it (Chromium from 102, Safari from 15.5); on every engine
// a layer over the screen catches the taps, and the guard keeps out the clicks and keys that reach
// the screen all the same. A wait that goes on past a moment shows the app's loading indicator,
// so the rider sees that the tap was taken. It opens the loading dialog itself rather than through
// the dialog functions, whose module (with every shared dialog) stays off the first screen.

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
    const timer = setTimeout(
      () => (id = overlay.open(<LoadingDialog />, { tag: DialogTag.loading, maskClosable: false })),
      WAIT_SIGN_MS,
    );
    return () => {
      clearTimeout(timer);
      if (id !== undefined) overlay.closeById(id);
    };
  }, []);
  return <div className="module-wait" />;
}

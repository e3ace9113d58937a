import { onIdle } from "../../util/Idle.ts";
import { Log } from "../../base/Log.ts";

// pdf.js's worker takes a while to start (its script is large, and the engine reads and compiles
// it), so it is started when the rider comes near the manual: on the me tab that leads to it, or at
// the latest on the manual's own screen. The screen's module, which the app fetches ahead, starts
// nothing: a session that never goes near the manual never pays for the worker.

/** How long the start waits for an idle moment at most, so that it never competes with a tab's first frame. */
const IDLE_MS = 1000;

/**
 * Starts the app's pdf.js worker at the page's next idle moment (the viewer's module comes with it
 * if it is not in yet); the answer cancels a start that has not begun. An engine without workers
 * has nothing to start ahead.
 */
export function startPdfWorkerSoon(): () => void {
  if (typeof Worker === "undefined") return () => {};
  return onIdle(() => {
    import("./pdfjs.ts")
      .then(({ startPdfWorker }) => startPdfWorker())
      .catch((e: unknown) => Log.d("manual: the viewer's worker did not start", e));
  }, IDLE_MS);
}

import type { BackKey } from "./types.ts";

// The browser's back button. The app keeps guard entries above its own history entry: the back
// button steps down onto a lower one, the app handles the back and puts the guards back. Spare guards
// let backs that arrive before the earlier ones were handled land inside the app too. When the
// app has nothing to do with a back (one page, no dialog on screen), the browser goes back past the
// app's entry and leaves it; when there is nothing to go back to, the guards return with the next
// tap or key. Escape works as a back that never leaves the app.

const MARK = "appBack";
/** Guard entries kept above the app's own entry (depth 0). */
const GUARDS = 3;

function depthOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const d = (state as Record<string, unknown>)[MARK];
  return typeof d === "number" && Number.isInteger(d) && d >= 0 && d <= GUARDS ? d : undefined;
}

export class HistoryBackKey implements BackKey {
  constructor(private readonly win: Window = window) {}

  listen(onBack: () => boolean): () => void {
    const { history } = this.win;
    let leaving = false;

    const fill = (): void => {
      let d = depthOf(history.state) ?? 0;
      while (d < GUARDS) history.pushState({ [MARK]: ++d }, "");
      leaving = false;
    };
    if (depthOf(history.state) === undefined) history.replaceState({ [MARK]: 0 }, "");
    fill();

    const onPopState = (e: PopStateEvent): void => {
      const d = depthOf(e.state);
      // Not the app's entry, a leave under way, or forward onto the top guard: nothing to do.
      if (d === undefined || leaving || d >= GUARDS) return;
      if (onBack()) {
        fill();
      } else {
        leaving = true;
        history.go(-(d + 1));
      }
    };
    const onActivity = (): void => {
      const d = depthOf(history.state);
      if (d !== undefined && d < GUARDS) fill();
    };
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === "Escape" && !e.defaultPrevented) onBack();
    };

    this.win.addEventListener("popstate", onPopState);
    this.win.addEventListener("pointerdown", onActivity, true);
    this.win.addEventListener("keydown", onActivity, true);
    this.win.addEventListener("keydown", onKey);
    return () => {
      this.win.removeEventListener("popstate", onPopState);
      this.win.removeEventListener("pointerdown", onActivity, true);
      this.win.removeEventListener("keydown", onActivity, true);
      this.win.removeEventListener("keydown", onKey);
    };
  }
}

import type { AppLifecycle } from "./types.ts";

// A browser tab "returns to the foreground" when it becomes visible again. The document is taken
// when a listener is added, so the adapter can be installed where no document exists yet.
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc?: Document) {}

  onResume(listener: () => void): () => void {
    const doc = this.doc ?? document;
    const onChange = () => {
      if (doc.visibilityState === "visible") listener();
    };
    doc.addEventListener("visibilitychange", onChange);
    return () => doc.removeEventListener("visibilitychange", onChange);
  }
}

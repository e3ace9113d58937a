/*
 * Subscribes listeners to Capacitor's resume event; a cancel waits for the asynchronous
 * registration before removing it.
 */
import { App } from "@capacitor/app";
import type { AppLifecycle } from "./types.ts";

export class NativeAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const handle = App.addListener("resume", listener);
    return () => void handle.then((h) => h.remove());
  }
}

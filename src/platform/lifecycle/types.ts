import { slot } from "../slot.ts";

// The app's life on the phone: when it comes back to the foreground.

export interface AppLifecycle {
  /** Calls `listener` each time the app returns to the foreground; answers the cancel. */
  onResume(listener: () => void): () => void;
}

export const appLifecycle = slot<AppLifecycle>("app lifecycle");

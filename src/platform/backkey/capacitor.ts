import { App } from "@capacitor/app";
import type { BackKey } from "./types.ts";

// The phone's back key. Listening takes it over from the platform, so a back that the app does not
// take care of ends the app as the platform's own back would.
export class CapacitorBackKey implements BackKey {
  listen(onBack: () => boolean): () => void {
    const handle = App.addListener("backButton", () => {
      if (!onBack()) void App.exitApp();
    });
    return () => void handle.then((h) => h.remove());
  }
}

import type { Connectivity } from "./types.ts";

export class WebConnectivity implements Connectivity {
  async check(): Promise<"none" | "connected"> {
    return navigator.onLine ? "connected" : "none";
  }

  onConnected(listener: () => void): () => void {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  }
}

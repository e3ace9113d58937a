import type { Connectivity } from "./types.ts";

export class WebConnectivity implements Connectivity {
  async check(): Promise<"none" | "connected"> {
    return navigator.onLine ? "connected" : "none";
  }
}

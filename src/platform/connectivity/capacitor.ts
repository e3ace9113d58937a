import { Network } from "@capacitor/network";
import type { Connectivity } from "./types.ts";

export class NativeConnectivity implements Connectivity {
  async check(): Promise<"none" | "connected"> {
    const status = await Network.getStatus();
    return status.connected ? "connected" : "none";
  }

  /** The plugin reports every change of the connection; each one that leaves the phone connected counts. */
  onConnected(listener: () => void): () => void {
    const handle = Network.addListener("networkStatusChange", (status) => status.connected && listener());
    return () => void handle.then((h) => h.remove());
  }
}

import { Network } from "@capacitor/network";
import type { Connectivity } from "./types.ts";

export class NativeConnectivity implements Connectivity {
  async check(): Promise<"none" | "connected"> {
    const status = await Network.getStatus();
    return status.connected ? "connected" : "none";
  }
}

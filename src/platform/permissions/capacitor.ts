import { BleClient } from "@capacitor-community/bluetooth-le";
import type { BlePermissions, PermissionAnswer } from "./types.ts";

// Android: the Bluetooth LE plugin asks for location and the Bluetooth scan and connect
// permissions in one request when it starts. It reports only whether they were granted; a
// permanent refusal reads as a plain denial, after which the link starts and finds nothing.
export class CapacitorBlePermissions implements BlePermissions {
  readonly atRuntime = true;
  private granted = false;

  async allGranted(): Promise<boolean> {
    return this.granted;
  }

  async request(): Promise<PermissionAnswer[]> {
    try {
      await BleClient.initialize();
      this.granted = true;
      return ["granted"];
    } catch {
      return ["denied"];
    }
  }
}

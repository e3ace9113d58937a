import { Log } from "../../base/Log.ts";
import type { CameraPermission } from "./types.ts";

/**
 * Android: the camera permission is asked before the scanner opens. The scanner plugin is loaded
 * only when the permission is asked, so the first screen does not carry it.
 */
export class NativeCameraPermission implements CameraPermission {
  readonly atRuntime = true;

  async requestThenCheck(): Promise<boolean> {
    try {
      const { BarcodeScanner } = await import("@capacitor-mlkit/barcode-scanning");
      await BarcodeScanner.requestPermissions();
      const { camera } = await BarcodeScanner.checkPermissions();
      return camera === "granted" || camera === "limited";
    } catch (e) {
      Log.d("camera permission not read", e);
      return false;
    }
  }
}

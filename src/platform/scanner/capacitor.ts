import type { PluginListenerHandle } from "@capacitor/core";
import { BarcodeScanner, LensFacing } from "@capacitor-mlkit/barcode-scanning";
import { Log } from "../../base/Log.ts";
import type { CaptureCodes, CodeScanner, ScannerController } from "./types.ts";

// The phone's scanner: the ML Kit plugin shows the camera behind the web view, which is made
// transparent while it runs (the class on the root element; see global.css).

const ACTIVE_CLASS = "barcode-scanner-active";

class NativeScannerController implements ScannerController {
  readonly previewInPage = false;
  private stopped = false;
  private listener: PluginListenerHandle | undefined;

  async start(onCodes: (codes: CaptureCodes) => void): Promise<void> {
    if (this.stopped) return;
    document.documentElement.classList.add(ACTIVE_CLASS);
    this.listener = await BarcodeScanner.addListener("barcodesScanned", (e) => {
      if (e.barcodes.length > 0) onCodes(e.barcodes.map((b) => b.rawValue ?? null));
    });
    if (!this.stopped) await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    // Stopped while the camera was starting: it goes off again at once.
    if (this.stopped) await this.release();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.release();
  }

  private async release(): Promise<void> {
    document.documentElement.classList.remove(ACTIVE_CLASS);
    const listener = this.listener;
    this.listener = undefined;
    try {
      await listener?.remove();
      await BarcodeScanner.stopScan();
    } catch (e) {
      Log.d("scanner: stop failed", e);
    }
  }
}

export class NativeCodeScanner implements CodeScanner {
  createController(): ScannerController {
    return new NativeScannerController();
  }
}

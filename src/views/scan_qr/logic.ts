import { tr } from "../../core/i18n/i18n_message.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { ScanDeviceNoEvent } from "../../event/ScanDeviceNoEvent.ts";
import type { CaptureCodes, CodeScanner, ScannerController } from "../../platform/scanner/types.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { Log } from "../../base/Log.ts";

/** A scanned text that begins with it is a share code; any other text is a device number. */
const SHARE_CODE_PREFIX = "VELKAN";

/** What the scanner asks of the dialogs and the page stack around it. */
export interface ScanQrUi {
  /** The one-button message dialog; its OK runs `onOk`. */
  showMessage(text: string | null, onOk: () => void): void;
  /** Replaces the whole page stack with the tab shell. */
  toIndex(): void;
  /** Closes the scanner (back to the screen that opened it). */
  close(): void;
}

/**
 * The code scanner: reads one code and routes its text. A share code is sent to the server as the
 * rider's request to ride the owner's vehicle; any other text is handed to whoever listens as a
 * device number, and the scanner closes.
 *
 * Only the first code counts: the camera's stop is not waited for, so further captures may still
 * arrive; they are ignored. An answer that arrives after the scanner closed acts on nothing.
 */
export class ScanQrLogic {
  readonly scannerController: ScannerController;
  private handled = false;
  private disposed = false;

  constructor(
    private readonly ui: ScanQrUi,
    scanner: CodeScanner,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    this.scannerController = scanner.createController();
  }

  /** Starts the camera; each capture's first code goes to `scanContent`. */
  async start(preview?: HTMLVideoElement): Promise<void> {
    try {
      await this.scannerController.start((codes) => this.onCapture(codes), preview);
    } catch (e) {
      // No camera, or it was refused: the rider leaves with the back icon.
      Log.d("scanner: camera not started", e);
    }
  }

  /** The screen is gone: the camera stops (also one that is still starting) and answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.handled = true;
    void this.scannerController.stop();
  }

  private onCapture(codes: CaptureCodes): void {
    if (codes.length > 0) this.scanContent(codes[0] ?? null);
  }

  scanContent(text: string | null): void {
    if (this.handled) return;
    this.handled = true;
    void this.scannerController.stop();
    if (text === null || text === "") return;
    if (text.startsWith(SHARE_CODE_PREFIX)) {
      void this.addShare(text);
      return;
    }
    EventBusUtil.getInstance().fire(new ScanDeviceNoEvent(text));
    this.ui.close();
  }

  private async addShare(shareQRCode: string): Promise<void> {
    const answer = await this.http.post("share/addShare", { params: { shareQRCode } });
    if (this.disposed) return;
    if (!answer.success) return this.ui.showMessage(answer.message, () => this.ui.close());
    // 0: the rider has no vehicle of their own and now waits for the owner's confirmation.
    const waiting = answer.data === 0;
    this.ui.showMessage(tr("wait_confirm_share"), () => {
      if (!waiting) return this.ui.toIndex();
      void this.markWaiting().finally(() => this.ui.toIndex());
    });
  }

  /** Writes the waiting share state into the cached record, when one is cached. */
  private async markWaiting(): Promise<void> {
    try {
      const record = CacheUtil().getUserAndVehicle();
      if (!record) return;
      if (record.user) record.user.isShared = 2;
      await CacheUtil().saveUserAndVehicle(record);
    } catch (e) {
      Log.d("share state not cached", e);
    }
  }
}

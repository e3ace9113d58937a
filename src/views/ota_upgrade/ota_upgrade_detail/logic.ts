import { action, makeObservable, observable } from "mobx";
import { OtaDetailBean } from "../../../bean/OtaDetailBean.ts";
import { OtaPushBean } from "../../../bean/OtaPushBean.ts";
import { tr } from "../../../core/i18n/i18n_message.ts";
import { BaseResponse } from "../../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../../core/network/HttpUtil.ts";
import { CacheUtil } from "../../../util/CacheUtil.ts";
import { EventBusUtil, type EventBus, type Subscription } from "../../../util/EventBusUtil.ts";
import { Log } from "../../../base/Log.ts";
import { firmwareLabelKey, FirmwareType } from "../logic.ts";

// One newer firmware that the update check found: its controller, version and release notes, and
// the upgrade. Once the service accepted the upgrade the loading dialog stays open and the
// progress arrives as firmware pushes. A push that names another vehicle is not this upgrade's;
// one without a device number is taken. When no push has come a minute after the accepted
// request, the loading dialog closes (the rider is not held on a silent channel); the bar stays
// where it is and later pushes still move it.

export interface OtaUpgradeDetailUi {
  /** The two-button confirm dialog; `onConfirm` runs on "confirm". */
  confirm(text: string, onConfirm: () => void): void;
  /** The one-button message dialog; `onOk` runs when it is confirmed. */
  showMessage(text: string | null, onOk?: () => void): void;
  /** Opens a loading dialog and answers its id. */
  showLoading(): number;
  closeLoading(id: number): void;
  /** Leaves the screen (back to the firmware screen). */
  leave(): void;
}

/** The push states. */
const OtaState = { latest: 0, failed: 1, progress: 2, downloaded: 3, done: 4 } as const;

/** How long the loading dialog waits for the first push after the service accepted the upgrade. */
export const FIRST_PUSH_TIMEOUT_MS = 60_000;

export class OtaUpgradeDetailLogic {
  /** Upgrade progress in %, 0 to 100. */
  otaProgress = 0;
  componentName = "";
  newVersion = "";
  releaseNotes = "";
  otaPushSubscription: Subscription | null = null;

  private detail: OtaDetailBean | null = null;
  private sending = false;
  private disposed = false;
  /** The loading dialog opened after the service accepted the upgrade. */
  private loadingId: number | null = null;
  /** Closes that dialog when no push has come in time. */
  private firstPushTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** The update check's answer, unchanged. */
    private readonly argument: unknown,
    private readonly ui: OtaUpgradeDetailUi,
    private readonly http: HttpClient = HttpUtil(),
    private readonly bus: EventBus = EventBusUtil.getInstance(),
  ) {
    makeObservable<OtaUpgradeDetailLogic, "setProgress">(this, {
      otaProgress: observable,
      componentName: observable,
      newVersion: observable,
      releaseNotes: observable,
      getJumpData: action,
      setProgress: action,
    });
  }

  /** The screen's set-up: the texts from the argument, then the push subscription. */
  start(): void {
    this.getJumpData();
    this.otaPushSubscription?.cancel();
    this.otaPushSubscription = this.bus.on(OtaPushBean).listen((push) => this.onOtaPush(push));
  }

  getJumpData(): void {
    this.detail = decodeDetail(this.argument);
    const key = firmwareLabelKey(this.detail?.firmwareType ?? null);
    this.componentName = key ? tr(key) : "";
    this.newVersion = this.detail?.softwareVersion ?? "";
    this.releaseNotes = this.detail?.versionExplain ?? "";
  }

  /** Asks for confirmation, then has the service send the firmware to the vehicle. */
  startUpgrade(): void {
    if (this.sending || this.disposed) return;
    this.ui.confirm(tr("confirm_upgrade_tip"), () => void this.sendFirmwareOta());
  }

  /** The screen is gone: no push reaches it, and an answer on its way acts on nothing. */
  dispose(): void {
    this.disposed = true;
    this.otaPushSubscription?.cancel();
    this.otaPushSubscription = null;
    this.closeLoading();
  }

  onOtaPush(push: OtaPushBean): void {
    if (this.disposed) return;
    // The pushes of the rider's other vehicles are not this upgrade's; a service may leave the
    // device number out, and such a push is taken.
    if (push.deviceNo !== null) {
      const deviceNo = CacheUtil().getDeviceNo();
      if (push.deviceNo !== deviceNo) return;
    }
    this.stopFirstPushTimer();
    switch (push.state) {
      case OtaState.latest:
        this.closeLoading();
        this.ui.showMessage(tr("latest_version"));
        break;
      case OtaState.failed:
        this.closeLoading();
        this.ui.showMessage(tr("operation_fail"));
        break;
      case OtaState.progress:
        this.setProgress(push.percent ?? 0);
        break;
      case OtaState.downloaded:
        if (decodeDetail(this.argument)?.firmwareType === FirmwareType.ecu) {
          this.closeLoading();
          this.ui.showMessage(tr("download_success"));
        }
        this.setProgress(100);
        break;
      case OtaState.done:
        this.closeLoading();
        this.ui.showMessage(tr("upgrade_succeeded"), () => this.ui.leave());
        break;
    }
  }

  private async sendFirmwareOta(): Promise<void> {
    // A second confirm while the first is on its way sends nothing.
    if (this.sending || this.disposed) return;
    this.sending = true;
    try {
      const detail = decodeDetail(this.argument);
      const deviceNo = CacheUtil().getDeviceNo();
      const answer =
        detail && deviceNo
          ? await this.http.post("firmwareVersion/sendFirmwareOta", {
              params: {
                deviceNo,
                firmwareSoftVersion: detail.softwareOldVersion,
                firmwareType: detail.firmwareType,
              },
            })
          : BaseResponse.failure();
      if (this.disposed) return;
      if (!answer.success) {
        this.ui.showMessage(answer.message);
        return;
      }
      this.closeLoading();
      this.loadingId = this.ui.showLoading();
      this.firstPushTimer = setTimeout(() => {
        this.firstPushTimer = null;
        this.closeLoading();
      }, FIRST_PUSH_TIMEOUT_MS);
    } finally {
      this.sending = false;
    }
  }

  private closeLoading(): void {
    this.stopFirstPushTimer();
    if (this.loadingId === null) return;
    this.ui.closeLoading(this.loadingId);
    this.loadingId = null;
  }

  private stopFirstPushTimer(): void {
    if (this.firstPushTimer === null) return;
    clearTimeout(this.firstPushTimer);
    this.firstPushTimer = null;
  }

  private setProgress(percent: number): void {
    this.otaProgress = percent;
  }
}

function decodeDetail(argument: unknown): OtaDetailBean | null {
  try {
    return OtaDetailBean.fromJson(argument);
  } catch (e) {
    Log.d("firmware update record not decoded:", e);
    return null;
  }
}

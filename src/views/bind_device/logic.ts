import { action, makeObservable, observable } from "mobx";
import { CarBaseInfo } from "../../bean/CarBaseInfo.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { BaseResponse } from "../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { UrlPath } from "../../core/network/UrlPath.ts";
import { BindNewDeviceEvent } from "../../event/BindNewDeviceEvent.ts";
import { ScanDeviceNoEvent } from "../../event/ScanDeviceNoEvent.ts";
import { cameraPermission } from "../../platform/scanner/types.ts";
import { EventBusUtil, type Subscription } from "../../util/EventBusUtil.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";
import { Log } from "../../base/Log.ts";

/** A typed device number is looked up when the field holds exactly this many characters. */
const DEVICE_NO_LENGTH = 15;
/** A typed frame number (VIN) is looked up when the field holds exactly this many characters. */
const FRAME_NUMBER_LENGTH = 17;

/** 0 first binding (no vehicle yet), 1 from vehicle management, 2 after the last vehicle was unbound. */
export type BindEntryType = number;

/** What the binding screen asks of the dialogs and the page stack around it. */
export interface BindDeviceUi {
  /** The one-button message dialog; its OK runs `onOk`. */
  showMessage(text: string | null, onOk?: () => void): void;
  showConfirm(text: string, onConfirm: () => void): void;
  /** The binding help (HTML) under the message dialog's tag. */
  showHelp(title: string, helpContent: string): void;
  pushScanner(): void;
  /** Replaces the whole page stack with the tab shell. */
  toIndex(): void;
  /** Closes the screen (back to vehicle management). */
  close(): void;
  signOut(): void;
}

type FoundBy = "device" | "frame" | null;

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");

/**
 * The binding of a vehicle to the account: found by its device number (typed or scanned) or, when
 * the server knows no vehicle for it, by its frame number; bound after a confirmation.
 *
 * The found vehicle always belongs to what the fields show: once a field no longer holds the number
 * a vehicle was found by, that vehicle (and the held number) is cleared, so a bind never sends a
 * number the rider has since changed; and only the latest look-up's answer is applied.
 */
export class BindDeviceLogic {
  /** The device number the bind sends. */
  deviceNoText = "";
  /** The frame number the bind sends; set only from look-up answers. */
  frameNumberText = "";
  /** The vehicle picture; empty for none. */
  carImgUrl = "";
  /** Once true, the frame-number field takes input for the rest of the screen's life. */
  frameNumberEnabled = false;
  /** What the device-number field shows. */
  deviceFieldText = "";
  /** What the frame-number field shows. */
  frameFieldText = "";

  private foundBy: FoundBy = null;
  private lookupSeq = 0;
  private disposed = false;
  private scanSubscription: Subscription | undefined;

  constructor(
    readonly entryType: BindEntryType,
    private readonly ui: BindDeviceUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable<BindDeviceLogic, "clearVehicle" | "applyFound" | "noDeviceMatch" | "noFrameMatch">(this, {
      deviceNoText: observable,
      frameNumberText: observable,
      carImgUrl: observable,
      frameNumberEnabled: observable,
      deviceFieldText: observable,
      frameFieldText: observable,
      onDeviceNoChanged: action,
      onFrameNumberChanged: action,
      onScanned: action,
      clearVehicle: action,
      applyFound: action,
      noDeviceMatch: action,
      noFrameMatch: action,
    });
  }

  /** The screen's set-up: scanned numbers arrive from the scanner while the screen lives. */
  onInit(): void {
    this.scanSubscription ??= EventBusUtil.getInstance()
      .on(ScanDeviceNoEvent)
      .listen((e) => this.onScanned(e.deviceNo));
  }

  dispose(): void {
    this.disposed = true;
    this.scanSubscription?.cancel();
    this.scanSubscription = undefined;
  }

  /** A change of the device-number field: digits only; exactly 15 of them are looked up. */
  onDeviceNoChanged(raw: string): void {
    const text = digitsOnly(raw);
    this.deviceFieldText = text;
    if (this.deviceNoText !== "" && text !== this.deviceNoText) {
      this.deviceNoText = "";
      if (this.foundBy === "device") this.clearVehicle();
    }
    if (text.length === DEVICE_NO_LENGTH) {
      this.deviceNoText = text;
      void this.getCarBaseInfoByDeviceNo(text);
    }
  }

  /** A change of the frame-number field; exactly 17 characters are looked up. */
  onFrameNumberChanged(text: string): void {
    if (!this.frameNumberEnabled) return;
    this.frameFieldText = text;
    if (this.frameNumberText !== "" && text !== this.frameNumberText) {
      // The rider changed the frame number that was found: what was found no longer applies.
      this.frameNumberText = "";
      this.carImgUrl = "";
      this.foundBy = null;
    }
    if (text.length === FRAME_NUMBER_LENGTH) void this.getCarBaseInfoByCarFrameNumber(text);
  }

  /**
   * A number from the scanner, looked up at once whatever its length. It goes through the field's
   * filter first (a code often ends in a line break or blanks), so what the field shows is what is
   * looked up and bound; a text without digits changes nothing.
   */
  onScanned(scanned: string): void {
    const text = digitsOnly(scanned);
    if (this.disposed || text === "") return;
    if (this.foundBy === "device" && text !== this.deviceNoText) this.clearVehicle();
    this.deviceNoText = text;
    this.deviceFieldText = text;
    void this.getCarBaseInfoByDeviceNo(text);
  }

  async getCarBaseInfoByDeviceNo(deviceNo: string): Promise<void> {
    const seq = ++this.lookupSeq;
    const answer = await this.lookUp("userBind/getCarBaseInfoByDeviceNo", deviceNo);
    if (!answer || !this.isCurrent(seq) || this.deviceFieldText !== deviceNo) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    if (answer.data !== null) return this.applyFound(answer.data, "device");
    this.noDeviceMatch();
    this.ui.showMessage(tr("device_no_not_match_vehicle"));
  }

  async getCarBaseInfoByCarFrameNumber(frameNumber: string): Promise<void> {
    const seq = ++this.lookupSeq;
    const answer = await this.lookUp("userBind/getCarBaseInfoByCarFrameNumber", frameNumber);
    if (!answer || !this.isCurrent(seq) || this.frameFieldText !== frameNumber) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    if (answer.data !== null) return this.applyFound(answer.data, "frame");
    this.noFrameMatch();
    this.ui.showMessage(tr("car_frame_number_not_match_vehicle"));
  }

  /** The help with binding, in the server's HTML; a failed request shows nothing. */
  async getCarBindHelp(): Promise<void> {
    const answer = await this.http.post("appHelp/getAppHelp/car_bind");
    if (this.disposed || !answer.success) return;
    const data = answer.data;
    const html =
      data !== null && typeof data === "object" && !Array.isArray(data)
        ? (data as Record<string, unknown>).helpContent
        : undefined;
    if (typeof html === "string") this.ui.showHelp(tr("default_title"), html);
  }

  /** Asks for confirmation, then binds the held numbers as they are. */
  newBindDevice(): void {
    this.ui.showConfirm(tr("confirm_bind_tip"), () => void this.bind());
  }

  /** The scan icon: the camera permission first where the platform asks for it, then the scanner. */
  async openScanner(): Promise<void> {
    const permission = cameraPermission.get();
    if (permission.atRuntime && !(await permission.requestThenCheck())) return;
    if (!this.disposed) this.ui.pushScanner();
  }

  /** The back icon and the system back: a screen without a vehicle signs out. */
  leave(): void {
    if (this.entryType === 1) this.ui.close();
    else this.ui.signOut();
  }

  private async bind(): Promise<void> {
    const params = { carFrameNumber: this.frameNumberText, deviceNo: this.deviceNoText };
    const answer = await this.http.post("userBind/newBindDevice", { params, isShowLoading: true });
    if (this.disposed) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    this.ui.showMessage(tr("bind_success"), () => {
      if (this.entryType !== 1) return this.ui.toIndex();
      EventBusUtil.getInstance().fire(new BindNewDeviceEvent());
      this.ui.close();
    });
  }

  /** Posts a look-up with the number as one path segment; a refused segment sends nothing. */
  private async lookUp(path: string, number: string): Promise<BaseResponse | null> {
    const url = UrlPath.orNull(path, number);
    if (!url) {
      this.ui.showMessage(BaseResponse.failure().message);
      return null;
    }
    return this.http.post(url, { isShowLoading: true });
  }

  /** Whether an answer may still be applied: the screen is open and no newer look-up was made. */
  private isCurrent(seq: number): boolean {
    return !this.disposed && seq === this.lookupSeq;
  }

  private applyFound(data: unknown, by: Exclude<FoundBy, null>): void {
    let info: CarBaseInfo;
    try {
      info = CarBaseInfo.fromJson(data);
    } catch (e) {
      Log.d("vehicle information not decoded", e);
      return this.ui.showMessage(tr("server_exception"));
    }
    this.frameNumberText = info.carFrameNumber ?? "";
    this.frameFieldText = this.frameNumberText;
    this.carImgUrl = HttpUrl.orEmpty(info.carImg);
    this.foundBy = by;
  }

  /** No vehicle for the device number: the frame number is asked for. */
  private noDeviceMatch(): void {
    this.frameNumberEnabled = true;
    this.clearVehicle();
  }

  /** No vehicle for the frame number: the picture goes, the frame number stays as it was. */
  private noFrameMatch(): void {
    this.frameNumberEnabled = true;
    this.carImgUrl = "";
    this.foundBy = null;
  }

  /** Forgets the found vehicle: its frame number (also in the field) and its picture. */
  private clearVehicle(): void {
    this.frameNumberText = "";
    this.frameFieldText = "";
    this.carImgUrl = "";
    this.foundBy = null;
  }
}

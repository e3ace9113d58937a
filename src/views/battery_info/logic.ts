import { action, makeObservable, observable } from "mobx";
import { BatteryInfoBean } from "../../bean/BatteryInfoBean.ts";
import { decodeEach } from "../../bean/fields.ts";
import { Global } from "../../core/global.ts";
import { BaseResponse } from "../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { UrlPath } from "../../core/network/UrlPath.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { GetVirtualUtil } from "../../util/GetVirtualUtil.ts";

// The batteries of the current vehicle as its battery management system reports them: one or two
// records, loaded once; tabs switch between battery A and B, each time after a 1 s pause under
// the loading dialog.

/** The pause before a selected battery's values are shown. */
export const SELECT_PAUSE_MS = 1000;

/** The picture of the central control unit's charge level (in whole %). */
export function ecuSocImageOf(ecuSoc: number): string {
  // 0 and below read as empty, above 100 as full.
  const step = ecuSoc >= 100 ? 100 : ecuSoc <= 10 ? 0 : Math.floor((ecuSoc - 1) / 10) * 10;
  return `assets/images/ecu_soc_${step}.png`;
}

const ECU_SOC_EMPTY = ecuSocImageOf(0);

export interface BatteryInfoUi {
  /** Opens a loading dialog and answers its id. */
  showLoading(): number;
  closeLoading(id: number): void;
  /** "no_battery_tip" in the message dialog; its OK leaves the screen. */
  showNoBattery(): void;
}

export class BatteryInfoLogic {
  showTabA = false;
  showTabB = false;
  tabASelected = false;
  tabBSelected = false;
  soc = 0;
  shownScore = 0;
  ecuSoc = 0;
  ecuSocImage = ECU_SOC_EMPTY;
  chargeNum = 0;
  temperatureText = "0.0";
  chargeState = 0;
  batteryRecords: BatteryInfoBean[] = [];

  private disposed = false;
  /** The selection waiting out its pause, with its loading dialog. */
  private pending: { timer: ReturnType<typeof setTimeout>; loadingId: number } | null = null;

  constructor(
    private readonly ui: BatteryInfoUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable<BatteryInfoLogic, "show">(this, {
      showTabA: observable,
      showTabB: observable,
      tabASelected: observable,
      tabBSelected: observable,
      soc: observable,
      shownScore: observable,
      ecuSoc: observable,
      ecuSocImage: observable,
      chargeNum: observable,
      temperatureText: observable,
      chargeState: observable,
      dealRequestData: action,
      show: action,
    });
  }

  /** Loads the records (the demo records in experience mode); sent once, at set-up. */
  async getBatteryInfo(): Promise<void> {
    let answer: BaseResponse;
    if (Global.isExperienceMode) answer = await GetVirtualUtil.getLocalVirtualData("ElecStatic");
    else {
      const path = UrlPath.orNull("batteryInfo/getBatteryInfoListByDeviceNo", CacheUtil().getDeviceNo());
      answer = path ? await this.http.post(path) : BaseResponse.failure();
    }
    if (this.disposed) return;
    this.dealRequestData(answer);
  }

  /** Stores the records, shows the tabs their count calls for and selects battery A. */
  dealRequestData(answer: BaseResponse): void {
    if (!answer.success) return;
    // Every record is decoded before any is used; one that does not decode is left out.
    const list = Array.isArray(answer.data) ? answer.data : [];
    const records = decodeEach(list, BatteryInfoBean.fromJson, "battery record");
    this.batteryRecords = records;
    if (records.length === 0) {
      // No list, or an empty one: the vehicle reports no battery.
      this.ui.showNoBattery();
      return;
    }
    if (records.length === 1) {
      this.showTabA = true;
      this.showTabB = false;
    } else if (records.length === 2) {
      this.showTabA = true;
      this.showTabB = true;
    }
    this.checkA();
  }

  checkA(): void {
    this.select(0);
  }

  checkB(): void {
    this.select(1);
  }

  /** The screen is gone: a pause under way ends, with its loading dialog. */
  dispose(): void {
    this.disposed = true;
    if (this.pending) {
      clearTimeout(this.pending.timer);
      this.ui.closeLoading(this.pending.loadingId);
      this.pending = null;
    }
  }

  private select(index: 0 | 1): void {
    // The loading dialog blocks taps during the pause; a selection then waits for none.
    if (this.disposed || this.pending) return;
    const loadingId = this.ui.showLoading();
    const timer = setTimeout(() => {
      this.pending = null;
      this.show(index);
      this.ui.closeLoading(loadingId);
    }, SELECT_PAUSE_MS);
    this.pending = { timer, loadingId };
  }

  private show(index: 0 | 1): void {
    this.tabASelected = index === 0;
    this.tabBSelected = index === 1;
    const record = this.batteryRecords[index];
    if (!record) return;
    this.soc = BatteryInfoBean.soc(record);
    this.temperatureText = BatteryInfoBean.temperatureText(record);
    this.chargeNum = BatteryInfoBean.chargeNum(record);
    this.shownScore = 100;
    this.ecuSoc = BatteryInfoBean.ecuSoc(record);
    this.chargeState = BatteryInfoBean.chargeState(record);
    this.ecuSocImage = ecuSocImageOf(this.ecuSoc);
  }
}

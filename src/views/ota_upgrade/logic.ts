import { action, makeObservable, observable } from "mobx";
import { OtaBean } from "../../bean/OtaBean.ts";
import { decodeEach, type JsonValue } from "../../bean/fields.ts";
import { Global } from "../../core/global.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { loadCarStatistics } from "../../data/vehicle.ts";
import { BaseResponse } from "../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { UrlPath } from "../../core/network/UrlPath.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { Log } from "../../base/Log.ts";

// The firmware screen: the vehicle's total mileage and the installed version of each of its four
// controllers; the rider picks one, opens its upgrade log or asks whether a newer firmware exists,
// and switches the ECU's automatic upgrade.

/** The firmware type codes. */
export const FirmwareType = { ecu: 0, controller: 1, bms: 2, meter: 3 } as const;

/** The translation key of a firmware type's label, or null for a code that names none. */
export function firmwareLabelKey(type: number | null): "ecu" | "controller" | "bms" | "meter" | null {
  switch (type) {
    case 0:
      return "ecu";
    case 1:
      return "controller";
    case 2:
      return "bms";
    case 3:
      return "meter";
    default:
      return null;
  }
}

/** What a version card shows for a record that carries no version. */
const NO_VERSION = "--";

export interface OtaUpgradeUi {
  showMessage(text: string | null): void;
  /** Opens the upgrade detail with the check answer's `data`, unchanged. */
  toDetail(argument: JsonValue): void;
  /** Opens the upgrade log of one controller. */
  toLog(record: OtaBean): void;
}

export class OtaUpgradeLogic {
  ecuVersion = "";
  meterVersion = "";
  bmsVersion = "";
  controllerVersion = "";
  ecuChecked = false;
  meterChecked = false;
  bmsChecked = false;
  controllerChecked = false;
  carMileage = 0;
  /** Every record of the version list, in the answer's order. */
  firmwareList: OtaBean[] = [];
  autoOtaOn = false;

  private disposed = false;

  constructor(
    private readonly ui: OtaUpgradeUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable<OtaUpgradeLogic, "applyVersions" | "setMileage" | "flipAutoOta">(this, {
      ecuVersion: observable,
      meterVersion: observable,
      bmsVersion: observable,
      controllerVersion: observable,
      ecuChecked: observable,
      meterChecked: observable,
      bmsChecked: observable,
      controllerChecked: observable,
      carMileage: observable,
      autoOtaOn: observable,
      initData: action,
      checkedEcu: action,
      checkedMeter: action,
      checkedBms: action,
      checkedController: action,
      applyVersions: action,
      setMileage: action,
      flipAutoOta: action,
    });
  }

  /** The switch from the cache, then the version list. */
  async initData(): Promise<void> {
    const autoOta = CacheUtil().getUserAndVehicle()?.device?.autoOta;
    // A missing record, device or flag counts as on; only 0 is off.
    this.autoOtaOn = autoOta !== 0;
    const answer = await this.http.post("firmwareVersion/getFirmwareVersionsByDeviceNo", {
      params: { deviceNo: CacheUtil().getDeviceNo() || null },
    });
    if (this.disposed || !answer.success || !Array.isArray(answer.data)) return;
    this.applyVersions(decodeEach(answer.data, OtaBean.fromJson, "firmware version record"));
  }

  /** The total mileage of the vehicle the home page shows. */
  async userCarStatistics(): Promise<void> {
    const statistics = await loadCarStatistics(this.http, Global.currentDeviceNo);
    if (this.disposed || !statistics) return;
    this.setMileage(statistics.totalMileage ?? 0);
  }

  checkedEcu(): void {
    this.check(FirmwareType.ecu);
  }
  checkedMeter(): void {
    this.check(FirmwareType.meter);
  }
  checkedBms(): void {
    this.check(FirmwareType.bms);
  }
  checkedController(): void {
    this.check(FirmwareType.controller);
  }

  /** The type code of the selected card, or null when none is selected. */
  get selectedType(): number | null {
    if (this.ecuChecked) return FirmwareType.ecu;
    if (this.meterChecked) return FirmwareType.meter;
    if (this.bmsChecked) return FirmwareType.bms;
    if (this.controllerChecked) return FirmwareType.controller;
    return null;
  }

  /** The last record of the selected card's type. */
  get selectedRecord(): OtaBean | null {
    const type = this.selectedType;
    if (type === null) return null;
    return this.firmwareList.findLast((r) => r.firmwareType === type) ?? null;
  }

  /** Has the server flip the ECU's automatic upgrade; the switch follows a success. */
  async setAutoOta(): Promise<void> {
    const path = UrlPath.orNull("appSet/setAutoOta", CacheUtil().getDeviceNo());
    const answer = path ? await this.http.post(path, { isShowLoading: true }) : BaseResponse.failure();
    if (this.disposed) return;
    if (!answer.success) {
      this.ui.showMessage(answer.message);
      return;
    }
    this.flipAutoOta();
    const record = CacheUtil().getUserAndVehicle();
    if (record?.device) {
      record.device.autoOta = this.autoOtaOn ? 1 : 0;
      CacheUtil()
        .saveUserAndVehicle(record)
        .catch((e: unknown) => Log.d("automatic upgrade flag not stored:", e));
    }
  }

  /** Asks whether a newer firmware exists for the selected controller. */
  async checkForFirmwareUpdates(): Promise<void> {
    const record = this.selectedRecord;
    if (!record) {
      this.ui.showMessage(tr("device_offline_no_firmware"));
      return;
    }
    if (record.firmwareSoftVersion === "") {
      this.ui.showMessage(tr("no_firmware_update"));
      return;
    }
    const answer = await this.http.post("firmwareVersion/checkFirmwareVersion", {
      params: OtaBean.toJson(record) as Record<string, JsonValue>,
      isShowLoading: true,
    });
    if (this.disposed || !answer.success) return;
    if (answer.data === null) this.ui.showMessage(tr("no_firmware_update"));
    else this.ui.toDetail(answer.data);
  }

  /** Opens the log of the selected controller. */
  firmwareOtaLog(): void {
    const record = this.selectedRecord;
    if (!record) this.ui.showMessage(tr("device_offline_no_firmware"));
    else this.ui.toLog(record);
  }

  /** The screen is gone: answers still on their way act on nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private check(type: number): void {
    this.ecuChecked = type === FirmwareType.ecu;
    this.meterChecked = type === FirmwareType.meter;
    this.bmsChecked = type === FirmwareType.bms;
    this.controllerChecked = type === FirmwareType.controller;
  }

  private applyVersions(records: OtaBean[]): void {
    this.firmwareList = records;
    for (const r of records) {
      const version = r.firmwareSoftVersion ?? NO_VERSION;
      switch (r.firmwareType) {
        case FirmwareType.ecu:
          this.ecuVersion = version;
          break;
        case FirmwareType.controller:
          this.controllerVersion = version;
          break;
        case FirmwareType.bms:
          this.bmsVersion = version;
          break;
        case FirmwareType.meter:
          this.meterVersion = version;
          break;
      }
    }
    this.checkedEcu();
  }

  private setMileage(km: number): void {
    this.carMileage = km;
  }

  private flipAutoOta(): void {
    this.autoOtaOn = !this.autoOtaOn;
  }
}

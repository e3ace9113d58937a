import { action, makeObservable, observable } from "mobx";
import { Device } from "../../bean/Device.ts";
import type { IndexBean } from "../../bean/IndexBean.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { UrlPath } from "../../core/network/UrlPath.ts";
import { IntExt } from "../../extension/IntExt.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { HttpUrl } from "../../util/HttpUrl.ts";
import { Log } from "../../base/Log.ts";

/** What the me tab asks of the dialogs and the page stack around it. */
export interface UserInfoUi {
  showMessage(text: string): void;
  /** Pushes the firmware-upgrade screen. */
  toOtaUpgrade(): void;
}

/** One value of a fresh copy of the cached record; undefined when there is none or it cannot be read. */
function cached<T>(pick: (record: IndexBean) => T | null | undefined): T | undefined {
  const record = CacheUtil().userAndVehicleOrNull("me tab");
  return record ? (pick(record) ?? undefined) : undefined;
}

/**
 * The me tab: the rider and the current vehicle from the cached record, and the end of the
 * vehicle's telematics service from the server. Only the latest service-end answer is applied, and
 * without a vehicle nothing is asked.
 */
export class UserInfoLogic {
  avatarUrl = "";
  nickName = "";
  vehicleName = "";
  serviceEndText = "";
  private serviceSeq = 0;

  constructor(
    private readonly ui: UserInfoUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {
    makeObservable<UserInfoLogic, "applyServiceEnd">(this, {
      avatarUrl: observable,
      nickName: observable,
      vehicleName: observable,
      serviceEndText: observable,
      initData: action,
      applyServiceEnd: action,
    });
  }

  /** The three cached texts, each read from its own fresh copy of the record. */
  initData(): void {
    this.avatarUrl = HttpUrl.orEmpty(cached((r) => r.user?.userPic));
    this.nickName = cached((r) => r.user?.userName) ?? "";
    this.vehicleName = cached((r) => r.userBindDevice?.userCarName) ?? "";
  }

  /** Asks for the record of the cached vehicle's telematics unit and shows when its service ends. */
  async findDeviceByDeviceNo(): Promise<void> {
    const seq = ++this.serviceSeq;
    const path = UrlPath.orNull(
      "device/findDeviceByDeviceNo",
      cached((r) => r.device?.deviceNo),
    );
    if (!path) return;
    const answer = await this.http.post(path);
    if (seq !== this.serviceSeq || !answer.success) return;
    this.applyServiceEnd(answer.data);
  }

  /** The firmware row: refused to a rider who uses a vehicle shared to them. */
  openOtaUpgrade(): void {
    if (cached((r) => r.user?.isShared) === 1) this.ui.showMessage(tr("share_vehicle_not_support"));
    else this.ui.toOtaUpgrade();
  }

  private applyServiceEnd(data: unknown): void {
    try {
      this.serviceEndText = IntExt.intToTimeYYYY_MM_DD_HH_MM_SS(Device.fromJson(data).agreementEndTime);
    } catch (e) {
      Log.d("me tab: device record not decoded", e);
    }
  }
}

import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { UserBindDevice } from "../../bean/UserBindDevice.ts";
import { Global, setCurrentDeviceNo } from "../../core/global.ts";
import { tr, trWith } from "../../core/i18n/i18n_message.ts";
import { BaseResponse } from "../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { UrlPath } from "../../core/network/UrlPath.ts";
import { updateCarName } from "../../data/vehicle.ts";
import { BindNewDeviceEvent } from "../../event/BindNewDeviceEvent.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil, type Subscription } from "../../util/EventBusUtil.ts";
import { Log } from "../../base/Log.ts";
import {
  beginVehicleChange,
  dropBleLink,
  followVehicleChange,
  isLatestVehicleChange,
  isVehicleInUse,
  loadHomePayload,
  type DropLink,
} from "../../core/session/vehicleChange.ts";

/** What vehicle management asks of the dialogs and the page stack around it. */
export interface VehicleManageUi {
  /** The one-button message dialog; its OK runs `onOk`. */
  showMessage(text: string | null, onOk?: () => void): void;
  showConfirm(text: string, onConfirm: () => void): void;
  /** The vehicle-name dialog; `onName` receives the typed text, null when nothing was typed. */
  showNameDialog(title: string, onName: (text: string | null) => void): void;
  /** The replace-device dialog; `onDeviceNo` receives the number, null when none was entered. */
  showReplaceDialog(onDeviceNo: (deviceNo: string | null) => void): void;
  /** Opens a loading dialog and answers its id. */
  showLoading(): number;
  closeLoading(id: number): void;
  /** Pushes the binding screen (entry kind 1) over this screen. */
  pushBindDevice(): void;
  /** Replaces the whole page stack with the binding screen (entry kind 2). */
  replaceWithBindDevice(): void;
}

/**
 * The account's vehicles: the list and the most one account may bind, and the actions on one
 * vehicle (use, rename, replace the controller, unbind). Only the latest list load is applied, and
 * nothing an answer brings acts once the screen has closed. Choosing the vehicle in use, replacing
 * the controller of the vehicle in use and unbinding it save the reloaded home payload before the
 * BLE link is dropped, so that the link's rescan finds the vehicle now in use.
 */
export class VehicleManageLogic {
  vehicleList: UserBindDevice[] = [];
  bindCarMax = 0;

  private listSeq = 0;
  private maxSeq = 0;
  private disposed = false;
  private subscription: Subscription | undefined;

  constructor(
    private readonly ui: VehicleManageUi,
    private readonly http: HttpClient = HttpUtil(),
    private readonly dropLink: DropLink = dropBleLink,
  ) {
    makeObservable<VehicleManageLogic, "applyList" | "applyMax">(this, {
      vehicleList: observableRef,
      bindCarMax: observable,
      countText: computed,
      applyList: action,
      applyMax: action,
    });
  }

  /** "My vehicle (n/max)"; the maximum shows 0 until it has arrived. */
  get countText(): string {
    return trWith("my_vehicle_most", { "{num}": this.vehicleList.length, "{allNum}": this.bindCarMax });
  }

  /** The set-up: both loads at once, and a reload of both after a vehicle was bound from here. */
  onInit(): void {
    void this.bindList();
    void this.getBindCarMaxNnm();
    this.subscription ??= EventBusUtil.getInstance()
      .on(BindNewDeviceEvent)
      .listen(() => {
        void this.bindList();
        void this.getBindCarMaxNnm();
      });
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /** Loads the vehicles; an empty answer hands over to binding (see `applyList`). */
  async bindList(): Promise<void> {
    const seq = ++this.listSeq;
    const answer = await this.http.post("userBind/bindList");
    if (this.disposed || seq !== this.listSeq || !answer.success) return;
    this.applyList(answer.data);
  }

  async getBindCarMaxNnm(): Promise<void> {
    const seq = ++this.maxSeq;
    const answer = await this.http.post("dictionariesInfo/getBindCarMaxNnm");
    if (this.disposed || seq !== this.maxSeq || !answer.success) return;
    this.applyMax(answer.data);
  }

  /** Asks, then makes the vehicle the one in use. */
  useVehicle(deviceNo: string | null): void {
    this.ui.showConfirm(tr("set_to_use_vehicle_hint"), () => void this.requestUse(deviceNo));
  }

  /** Asks, then unbinds the vehicle. */
  unbindDevice(deviceNo: string | null): void {
    this.ui.showConfirm(tr("unbind_device_hint"), () => void this.requestUnbind(deviceNo));
  }

  /** Asks for the new name, then renames the vehicle. */
  editVehicleName(deviceNo: string | null): void {
    this.ui.showNameDialog(tr("edit_user_car_name"), (text) => {
      if (text === null || text === "") return this.ui.showMessage(tr("edit_user_car_name_hint"));
      void this.rename(deviceNo, text);
    });
  }

  /** Asks for the new controller's device number, then replaces the vehicle's controller. */
  replaceDevice(deviceNo: string | null): void {
    this.ui.showReplaceDialog((newDeviceNo) => {
      if (newDeviceNo === null || newDeviceNo === "") return this.ui.showMessage(tr("replace_device_hint"));
      void this.replace(deviceNo, newDeviceNo);
    });
  }

  /** The home payload: saved as the cached record, announced when it holds a bound vehicle. */
  getIndexInfo(): Promise<unknown> {
    return loadHomePayload(this.http, beginVehicleChange());
  }

  private async requestUse(deviceNo: string | null): Promise<void> {
    const answer = await this.postForVehicle("userBind/useDevice", deviceNo);
    if (!answer || this.disposed) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    this.ui.showMessage(tr("use_success"), () => void this.afterUse(deviceNo ?? ""));
  }

  /** The cards reload; the chosen vehicle becomes current; its payload is saved; then the link drops. */
  private async afterUse(deviceNo: string): Promise<void> {
    void this.bindList();
    setCurrentDeviceNo(deviceNo);
    const change = beginVehicleChange();
    await loadHomePayload(this.http, change);
    if (isLatestVehicleChange(change)) await this.dropLink();
  }

  private async requestUnbind(deviceNo: string | null): Promise<void> {
    const answer = await this.postForVehicle("userBind/unbindDevice", deviceNo);
    if (!answer || this.disposed) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    this.ui.showMessage(tr("unbind_device_success"), () => void this.afterUnbind(deviceNo ?? ""));
  }

  /**
   * The cards reload. Unbinding the vehicle in use forgets it as the current vehicle and saves the
   * reloaded payload before the link drops; another vehicle's unbinding only drops the link.
   */
  private async afterUnbind(deviceNo: string): Promise<void> {
    const inUse = isVehicleInUse(deviceNo);
    void this.bindList();
    if (!inUse) return this.dropLink();
    if (Global.currentDeviceNo === deviceNo) setCurrentDeviceNo(null);
    await followVehicleChange(this.http, this.dropLink);
  }

  private async rename(deviceNo: string | null, userCarName: string): Promise<void> {
    const loading = this.ui.showLoading();
    const answer = await updateCarName(this.http, deviceNo, userCarName);
    this.ui.closeLoading(loading);
    if (this.disposed) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    void this.bindList();
  }

  private async replace(oldDeviceNo: string | null, newDeviceNo: string): Promise<void> {
    const userId = CacheUtil().userAndVehicleOrNull("vehicle management")?.user?.userId ?? null;
    const answer = await this.http.post("userBind/replace", {
      params: { newDeviceNo, oldDeviceNo, userId },
      isShowLoading: true,
    });
    if (this.disposed) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    this.ui.showMessage(tr("replace_success"), () => void this.afterReplace(oldDeviceNo, newDeviceNo));
  }

  /**
   * The cards reload. When the replaced controller was the current vehicle's, the new number
   * becomes current and its payload is saved before the link drops; another vehicle's replacement
   * leaves the current vehicle as it is and only drops the link.
   */
  private async afterReplace(oldDeviceNo: string | null, newDeviceNo: string): Promise<void> {
    const current = isVehicleInUse(oldDeviceNo);
    void this.bindList();
    if (!current) return this.dropLink();
    setCurrentDeviceNo(newDeviceNo);
    await followVehicleChange(this.http, this.dropLink);
  }

  /** Posts with the device number as a path segment; a missing or refused one sends nothing. */
  private async postForVehicle(path: string, deviceNo: string | null): Promise<BaseResponse | null> {
    const url = UrlPath.orNull(path, deviceNo);
    if (!url) {
      this.ui.showMessage(BaseResponse.failure().message);
      return null;
    }
    return this.http.post(url, { isShowLoading: true });
  }

  private applyList(data: unknown): void {
    if (Array.isArray(data) && data.length > 0) {
      const decoded: UserBindDevice[] = [];
      for (const item of data) {
        if (item === null) continue;
        try {
          decoded.push(UserBindDevice.fromJson(item));
        } catch (e) {
          Log.d("vehicle management: a vehicle record was left out", e);
        }
      }
      if (decoded.length > 0) this.vehicleList = decoded;
      return;
    }
    if (data !== null && !Array.isArray(data)) return;
    // No vehicle of the account's own: a rider of a shared vehicle binds one over this screen;
    // anyone else binds again in place of the whole stack.
    if (CacheUtil().userAndVehicleOrNull("vehicle management")?.user?.isShared === 1)
      this.ui.pushBindDevice();
    else this.ui.replaceWithBindDevice();
  }

  private applyMax(data: unknown): void {
    if (typeof data === "number" && Number.isInteger(data)) this.bindCarMax = data;
  }
}

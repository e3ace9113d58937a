import type { IndexBean } from "../../bean/IndexBean.ts";
import { Global } from "../global.ts";
import type { HttpClient } from "../network/HttpUtil.ts";
import { loadHomePayload as loadPayload } from "../../data/vehicle.ts";
import { UseVehicleEvent } from "../../event/UseVehicleEvent.ts";
import { BleUtil } from "../../util/BleUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";

// What follows a change of the account's vehicles (another vehicle in use, a vehicle unbound or a
// share left, a controller replaced): the home payload is fetched again and saved as the cached
// record, and only then is the BLE link dropped. The link's rescan looks for the vehicle that the
// cached record names at that moment, so it finds the vehicle now in use, never one the account
// no longer has. When changes overlap, only the latest one's payload is saved and only the latest
// one drops the link.

/** Drops the BLE link; the transport then scans for the vehicle of the cached record. */
export type DropLink = () => Promise<void>;

export const dropBleLink: DropLink = () => BleUtil.disConnect();

let latestChange = 0;

/** Starts a change; a later `begin` supersedes it. */
export function beginVehicleChange(): number {
  return ++latestChange;
}

export const isLatestVehicleChange = (change: number): boolean => change === latestChange;

/**
 * Fetches the home payload with an empty body (the request's header carries `currentDeviceNo`) and
 * saves it as the cached record, unless a newer change started meanwhile; then announces a payload
 * that holds a bound vehicle with `UseVehicleEvent`. Answers the saved payload, or null when
 * nothing was saved (a failed or superseded load, a payload that does not decode).
 */
export async function loadHomePayload(http: HttpClient, change: number): Promise<IndexBean | null> {
  const bean = await loadPayload(http, {});
  if (!isLatestVehicleChange(change) || !bean) return null;
  await CacheUtil().saveUserAndVehicle(bean);
  if (bean.userBindDevice) EventBusUtil.getInstance().fire(new UseVehicleEvent());
  return bean;
}

/**
 * Reloads and saves the home payload, then drops the link. A failed load drops the link all the
 * same (the link then follows the record as it is); a change superseded meanwhile leaves both to
 * the newer one.
 */
export async function followVehicleChange(http: HttpClient, dropLink: DropLink): Promise<void> {
  const change = beginVehicleChange();
  await loadHomePayload(http, change);
  if (isLatestVehicleChange(change)) await dropLink();
}

/** Whether the app uses this vehicle now: it is the current device number or the cached record's. */
export function isVehicleInUse(deviceNo: string | null | undefined): boolean {
  if (!deviceNo) return false;
  if (Global.currentDeviceNo === deviceNo) return true;
  const record = CacheUtil().userAndVehicleOrNull("vehicle in use");
  return record?.device?.deviceNo === deviceNo || record?.userBindDevice?.deviceNo === deviceNo;
}

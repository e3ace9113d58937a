import type { IndexBean } from "../../../bean/IndexBean.ts";
import type { TextKey } from "../../../core/i18n/i18n_message.ts";
import { DeviceExt } from "../../../extension/DeviceExtension.ts";
import { DoubleExt } from "../../../extension/DoubleExt.ts";
import { CacheUtil } from "../../../util/CacheUtil.ts";
import { Log } from "../../../base/Log.ts";

// What the home page's cards show for the controller's values, and the gates of their taps: plain
// functions of their inputs, so that each table of states is tested as a table.

/** The GPS icon for a signal level. */
export function gpsPicture(level: number): string {
  const n = level <= 7 ? 0 : level <= 19 ? 1 : level <= 32 ? 2 : level <= 37 ? 3 : level <= 40 ? 4 : 5;
  return `assets/images/gps${n}.png`;
}

/** The default picture the home page hands the GSM icon. */
export const GSM_DEFAULT_PICTURE = "assets/images/gsm0.png";
export const GPS_DEFAULT_PICTURE = "assets/images/gps0.png";

/** The GSM icon for a signal level; a negative level keeps the picture the page gave. */
export function gsmPicture(level: number, given: string = GSM_DEFAULT_PICTURE): string {
  if (level < 0) return given;
  return `assets/images/gsm${level >= 4 ? 5 : level}.png`;
}

/** The BLE link icon: the phone's Bluetooth off, on and scanning for the vehicle, or logged in. */
export function blePicture(linkState: number): string {
  if (linkState === 0) return "assets/images/connect_no_blue.png";
  if (linkState === 1) return "assets/gif/ble_scaning.gif";
  return "assets/images/connect_yes_blue.png";
}

/** The 4G link icon: status 3 is the vehicle's network module offline. */
export function netPicture(deviceStatus: number): string {
  return deviceStatus === 3 ? "assets/images/connect_no_4g.png" : "assets/images/connect_yes_4g.png";
}

/** A whole number in positional decimal digits; absent counts as 0. */
export function wholeText(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return "0";
  const text = DoubleExt.toDoubleString(Math.trunc(n));
  return text.slice(0, text.indexOf("."));
}

/** A real number in its shortest positional form with at least one decimal; absent counts as 0.0. */
export function realText(n: number | null | undefined): string {
  return DoubleExt.toDoubleString(n ?? 0);
}

/** A real number to the nearest whole number, a half going up; absent counts as 0. */
export function roundedText(n: number | null | undefined): string {
  return wholeText(n === null || n === undefined ? 0 : Math.round(n));
}

/** A rider on a vehicle another rider shared with them; a missing record or user passes. */
function isSharedRider(record: IndexBean | null = CacheUtil().userAndVehicleOrNull("home")): boolean {
  return record?.user?.isShared === 1;
}

/** A vehicle with BLE and without a network module (no tracks are recorded for it). */
function isBleOnlyVehicle(): boolean {
  try {
    return DeviceExt.isSupportBle() && !DeviceExt.isSupportNet();
  } catch (e) {
    Log.d("home: cached record not decoded", e);
    return false;
  }
}

/** The tiles of the home page that open a screen. */
export type Tile = "rideRecord" | "battery" | "track" | "fault" | "settings";

/**
 * The refusal of a tile's tap as the key of its message, or null when the tile opens its screen:
 * the owner's screens are refused to a shared rider, the settings in experience mode, and the
 * track list for a vehicle with BLE only.
 */
export function tileRefusal(
  tile: Tile,
  experienceMode: boolean,
  record = CacheUtil().userAndVehicleOrNull("home"),
): TextKey | null {
  if (isSharedRider(record)) return "share_vehicle_not_support";
  if (tile === "settings" && experienceMode) return "wxperience_mode_tip";
  if (tile === "track" && isBleOnlyVehicle()) return "share_vehicle_not_support";
  return null;
}

/** The refusal of a rename as the key of its message, or null when the rename dialog opens. */
export function renameRefusal(
  experienceMode: boolean,
  record = CacheUtil().userAndVehicleOrNull("home"),
): TextKey | null {
  if (experienceMode) return "wxperience_mode_tip";
  return isSharedRider(record) ? "share_vehicle_not_support" : null;
}

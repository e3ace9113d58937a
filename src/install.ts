// Wires the BLE link to the adapters, the store, the dialogs and the texts: the app is assembled
// here, above the platform layer, which knows none of them.

import { Capacitor } from "@capacitor/core";
import { currentLocale, tr } from "./core/i18n/i18n_message.ts";
import { settings, webSocketUrl } from "./base/settings.ts";
import { DialogEtx } from "./extension/DialogEtx.tsx";
import { BleUtil, type BleNotice } from "./util/BleUtil.ts";
import { CapacitorBlePermissions, nativeBlePermissionPlatform } from "./platform/permissions/capacitor.ts";
import { grantedPermissions } from "./platform/permissions/web.ts";
import type { PlatformName } from "./platform/system/types.ts";
import { BridgeBleCentral } from "./platform/ble/bridge.ts";
import { CapacitorBleCentral } from "./platform/ble/capacitor.ts";
import { CacheUtil } from "./util/CacheUtil.ts";

/** The notice of location services off, a text of the link's own that the translation table lacks. */
const LOCATION_SERVICES_OFF: Readonly<Record<string, string>> = {
  zh: "手机定位服务已关闭，无法通过蓝牙找到车辆。请在系统设置中打开定位服务。",
  en: "Location services are off, so the app cannot find your vehicle over Bluetooth. Please turn them on in the phone's settings.",
};

const noticeText = (notice: BleNotice): string =>
  notice === "location_services_off"
    ? (LOCATION_SERVICES_OFF[currentLocale()] ?? LOCATION_SERVICES_OFF.zh!)
    : tr(notice);

/**
 * Binds the BLE link to its central: on a phone always the phone's radio (the native plugin); in a
 * browser the one the `bleAdapter` setting names, Web Bluetooth through the same plugin or the
 * bridge to the simulated vehicles (the default, for development against the stand-ins). Android
 * asks for the permissions at run time. This module is no part of the first screen: the root loads
 * it once that screen is drawn, and a link started before then waits for it
 * (`BleUtil.verifyPermissions`).
 */
export function installBle(platform = Capacitor.getPlatform() as PlatformName): void {
  const plugin = platform !== "web" || settings.bleAdapter === "plugin";
  BleUtil.setPlatform({
    central: plugin
      ? new CapacitorBleCentral(platform)
      : new BridgeBleCentral(() => webSocketUrl(settings.bleBridgeUrl)),
    permissions:
      plugin && platform === "android"
        ? new CapacitorBlePermissions(
            nativeBlePermissionPlatform({
              locationRefused: () => CacheUtil().getBleLocationRefused(),
              rememberLocationRefused: () => CacheUtil().saveBleLocationRefused(),
            }),
          )
        : grantedPermissions,
    showMessage: (notice) => DialogEtx.showMessageDialog(noticeText(notice)),
  });
}

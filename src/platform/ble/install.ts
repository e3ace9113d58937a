import { tr } from "../../core/i18n/i18n_message.ts";
import { settings, webSocketUrl } from "../../core/settings.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import { BleUtil } from "../../util/BleUtil.ts";
import { CapacitorBlePermissions } from "../permissions/capacitor.ts";
import { grantedPermissions } from "../permissions/web.ts";
import type { PlatformName } from "../system/types.ts";
import { BridgeBleCentral } from "./bridge.ts";
import { CapacitorBleCentral } from "./capacitor.ts";

/**
 * Binds the BLE link to its central: on a phone always the phone's radio (the native plugin); in a
 * browser the one the `bleAdapter` setting names, Web Bluetooth through the same plugin or the
 * bridge to the simulated vehicles (the default, for development against the stand-ins). Android
 * asks for the permissions at run time.
 */
export function installBle(platform: PlatformName): void {
  const plugin = platform !== "web" || settings.bleAdapter === "plugin";
  BleUtil.setPlatform({
    central: plugin
      ? new CapacitorBleCentral(platform)
      : new BridgeBleCentral(() => webSocketUrl(settings.bleBridgeUrl)),
    permissions: plugin && platform === "android" ? new CapacitorBlePermissions() : grantedPermissions,
    showMessage: (key) => DialogEtx.showMessageDialog(tr(key)),
  });
}

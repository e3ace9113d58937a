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
 * Binds the BLE link to the central chosen by the `bleAdapter` setting: the native plugin (Web
 * Bluetooth in a browser), or the bridge to the simulated vehicles. Android asks for the
 * permissions at run time.
 */
export function installBle(platform: PlatformName): void {
  const plugin = settings.bleAdapter === "plugin";
  BleUtil.setPlatform({
    central: plugin
      ? new CapacitorBleCentral()
      : new BridgeBleCentral(() => webSocketUrl(settings.bleBridgeUrl)),
    permissions: plugin && platform === "android" ? new CapacitorBlePermissions() : grantedPermissions,
    showMessage: (key) => DialogEtx.showMessageDialog(tr(key)),
  });
}

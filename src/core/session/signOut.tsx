import { BootPage } from "../routes/AppPages.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { Log } from "../../base/Log.ts";
import { setCurrentDeviceNo } from "../global.ts";
import { nav } from "../routes/Navigator.ts";
import { LiveLinks } from "../../util/LiveLinks.ts";

/**
 * Signs the rider out: drops the MQTT client and the BLE link, removes the login token and the
 * cached user-and-vehicle record, forgets the current vehicle and shows the boot screen. Consent,
 * language, the last check time and the push token stay, and so does experience mode.
 */
export function signOut(): void {
  for (const drop of [LiveLinks.disconnectMqtt, LiveLinks.disconnectBle]) {
    try {
      drop();
    } catch (e) {
      // A link that fails to drop must not keep the rider signed in.
      Log.d("sign-out: dropping a link failed", e);
    }
  }
  CacheUtil().clearAll();
  setCurrentDeviceNo(null);
  nav.replaceAll(<BootPage />);
}

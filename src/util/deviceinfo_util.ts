import { deviceInfoReader, type DeviceInfoMap } from "../platform/device/types.ts";
import { Log } from "../base/Log.ts";

// The phone's model and system information, read by the code login. It is collected once the
// rider has agreed to the consent, and again at every later start while the consent is stored.

export const DeviceInfo_Util = {
  /** Empty until collected; then replaced as a whole. */
  deviceInfoData: {} as DeviceInfoMap,

  /** Collects the information; a platform error leaves the map as it was. */
  async initPlatformState(): Promise<void> {
    try {
      DeviceInfo_Util.deviceInfoData = await deviceInfoReader.get().read();
    } catch (e) {
      Log.d("device information unavailable:", e);
    }
  },
};

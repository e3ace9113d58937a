import type { DeviceInfoMap, DeviceInfoReader } from "./types.ts";

/** A browser has neither Android build fields nor iOS device fields. */
export class WebDeviceInfoReader implements DeviceInfoReader {
  async read(): Promise<DeviceInfoMap> {
    return {};
  }
}

import type { DeviceId, DeviceInfo } from "@capacitor/device";
import { describe, expect, it } from "vitest";
import { androidInfoMap, iosInfoMap } from "./capacitor.ts";

const info = (over: Partial<DeviceInfo>): DeviceInfo => ({
  model: "SM-S918B",
  platform: "android",
  operatingSystem: "android",
  osVersion: "14",
  manufacturer: "samsung",
  isVirtual: false,
  webViewVersion: "120.0",
  ...over,
});
const id: DeviceId = { identifier: "a1b2c3" };

describe("device information maps", () => {
  it("Android: the 27 build fields, those the login reads filled where the plugin knows them", () => {
    const map = androidInfoMap(info({ androidSDKVersion: 34 }), id);
    expect(Object.keys(map)).toHaveLength(27);
    expect(map).toMatchObject({
      "version.sdkInt": 34,
      model: "SM-S918B",
      host: null,
      isPhysicalDevice: true,
    });
  });

  it("iOS: the 12 device fields, with the hardware identifier as the machine", () => {
    const map = iosInfoMap(
      info({
        model: "iPhone13,4",
        platform: "ios",
        operatingSystem: "ios",
        osVersion: "17.2",
        isVirtual: true,
      }),
      id,
    );
    expect(Object.keys(map)).toHaveLength(12);
    expect(map).toMatchObject({
      "utsname.machine": "iPhone13,4",
      systemName: "iOS",
      systemVersion: "17.2",
      isPhysicalDevice: false,
      identifierForVendor: "a1b2c3",
    });
  });
});

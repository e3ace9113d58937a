import { Device, type DeviceId, type DeviceInfo } from "@capacitor/device";
import type { DeviceInfoMap, DeviceInfoReader } from "./types.ts";

// The device plugin gives a subset of the platform fields; every field of the map is present and
// holds null where the plugin has no value for it.

const ANDROID_KEYS = [
  "version.securityPatch",
  "version.sdkInt",
  "version.release",
  "version.previewSdkInt",
  "version.incremental",
  "version.codename",
  "version.baseOS",
  "board",
  "bootloader",
  "brand",
  "device",
  "display",
  "fingerprint",
  "hardware",
  "host",
  "id",
  "manufacturer",
  "model",
  "product",
  "supported32BitAbis",
  "supported64BitAbis",
  "supportedAbis",
  "tags",
  "type",
  "isPhysicalDevice",
  "androidId",
  "systemFeatures",
] as const;

const IOS_KEYS = [
  "name",
  "systemName",
  "systemVersion",
  "model",
  "localizedModel",
  "identifierForVendor",
  "isPhysicalDevice",
  "utsname.sysname",
  "utsname.nodename",
  "utsname.release",
  "utsname.version",
  "utsname.machine",
] as const;

function keyed(keys: readonly string[], known: DeviceInfoMap): DeviceInfoMap {
  return Object.fromEntries(keys.map((k) => [k, known[k] ?? null]));
}

export function androidInfoMap(info: DeviceInfo, id: DeviceId): DeviceInfoMap {
  return keyed(ANDROID_KEYS, {
    "version.sdkInt": info.androidSDKVersion,
    "version.release": info.osVersion,
    manufacturer: info.manufacturer,
    model: info.model,
    isPhysicalDevice: !info.isVirtual,
    androidId: id.identifier,
  });
}

export function iosInfoMap(info: DeviceInfo, id: DeviceId): DeviceInfoMap {
  return keyed(IOS_KEYS, {
    name: info.name,
    systemName: "iOS",
    systemVersion: info.osVersion,
    identifierForVendor: id.identifier,
    isPhysicalDevice: !info.isVirtual,
    // The plugin's model is the hardware model identifier ("iPhone13,4").
    "utsname.machine": info.model,
  });
}

export class NativeDeviceInfoReader implements DeviceInfoReader {
  constructor(private readonly platform: "android" | "ios") {}

  async read(): Promise<DeviceInfoMap> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return this.platform === "android" ? androidInfoMap(info, id) : iosInfoMap(info, id);
  }
}

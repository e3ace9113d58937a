import type { PermissionState } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { CapacitorBlePermissions, type BlePermissionPlatform } from "./capacitor.ts";

/** The platform as the plugin reports it: permission states, Android version, location services. */
function platform(sdk: number, states: Record<string, PermissionState>, locationOn = true) {
  const requested: string[][] = [];
  const p: BlePermissionPlatform = {
    plugin: {
      checkPermissions: async () => ({ ...states }),
      requestPermissions: async ({ permissions }) => {
        requested.push(permissions);
        return { ...states };
      },
    },
    androidSdk: async () => sdk,
    isLocationEnabled: async () => locationOn,
  };
  return { p, requested };
}

const ANDROID_12 = ["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT", "ACCESS_FINE_LOCATION"];
const ANDROID_11 = ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION", "BLUETOOTH", "BLUETOOTH_ADMIN"];
const all = (aliases: string[], state: PermissionState) => Object.fromEntries(aliases.map((a) => [a, state]));

describe("BLE permissions on Android", () => {
  it("reads a permission granted in an earlier run from the platform, without asking", async () => {
    const { p, requested } = platform(34, all(ANDROID_12, "granted"));
    expect(await new CapacitorBlePermissions(p).allGranted()).toBe(true);
    expect(requested).toEqual([]);
  });

  it("counts location as not granted while location services are off", async () => {
    const { p } = platform(30, all(ANDROID_11, "granted"), false);
    expect(await new CapacitorBlePermissions(p).allGranted()).toBe(false);
  });

  it.each([
    ["Android 12 and later", 31, ANDROID_12],
    ["Android 11 and earlier", 30, ANDROID_11],
  ])("asks, on %s, for the permissions the plugin needs there", async (_name, sdk, aliases) => {
    const { p, requested } = platform(sdk, all(aliases, "prompt"));
    await new CapacitorBlePermissions(p).request();
    expect(requested).toEqual([aliases]);
  });

  it.each([
    ["granted", "granted"],
    ["denied", "permanentlyDenied"],
    ["prompt-with-rationale", "denied"],
    ["prompt", "denied"],
  ] as const)("maps the platform's %s to %s", async (state, answer) => {
    const { p } = platform(34, { ...all(ANDROID_12, "granted"), BLUETOOTH_SCAN: state });
    expect(await new CapacitorBlePermissions(p).request()).toEqual([answer, "granted", "granted"]);
  });
});

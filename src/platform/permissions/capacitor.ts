import { BleClient, BluetoothLe } from "@capacitor-community/bluetooth-le";
import type { PermissionState } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { BlePermissions, PermissionAnswer } from "./types.ts";

/** Android 12, where Bluetooth scan and connect became runtime permissions of their own. */
const FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS = 31;

/** The permission calls that every Capacitor plugin has; the BLE plugin's typings omit them. */
export interface PluginPermissions {
  checkPermissions(): Promise<Record<string, PermissionState>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, PermissionState>>;
}

export interface BlePermissionPlatform {
  plugin: PluginPermissions;
  androidSdk(): Promise<number>;
  isLocationEnabled(): Promise<boolean>;
}

const nativePlatform: BlePermissionPlatform = {
  plugin: BluetoothLe as unknown as PluginPermissions,
  androidSdk: async () => (await Device.getInfo()).androidSDKVersion ?? FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS,
  isLocationEnabled: () => BleClient.isLocationEnabled(),
};

// Android: the permissions that the Bluetooth LE plugin asks for when it starts, read from and
// asked of the platform through the plugin's permission calls, so that a permission granted in an
// earlier run counts as granted and a permanent refusal is told apart from a plain one ("denied" is
// the platform's "don't ask again"; "prompt" and "prompt-with-rationale" may still be asked).
// Location counts as granted only while location services are on: without them a scan finds
// nothing. Bluetooth advertise has no counterpart in the plugin, and the app never advertises.
export class CapacitorBlePermissions implements BlePermissions {
  readonly atRuntime = true;
  private aliasList: Promise<string[]> | null = null;

  constructor(private readonly platform: BlePermissionPlatform = nativePlatform) {}

  async allGranted(): Promise<boolean> {
    const aliases = await this.aliases();
    const states = await this.platform.plugin.checkPermissions();
    if (!aliases.every((a) => states[a] === "granted")) return false;
    return this.platform.isLocationEnabled().catch(() => false);
  }

  async request(): Promise<PermissionAnswer[]> {
    const permissions = await this.aliases();
    const states = await this.platform.plugin.requestPermissions({ permissions });
    return permissions.map((alias) => answerOf(states[alias]));
  }

  /** The aliases the plugin itself requires on this Android version (see its `initialize`). */
  private aliases(): Promise<string[]> {
    this.aliasList ??= this.platform
      .androidSdk()
      .catch(() => FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS)
      .then((sdk) =>
        sdk >= FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS
          ? ["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT", "ACCESS_FINE_LOCATION"]
          : ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION", "BLUETOOTH", "BLUETOOTH_ADMIN"],
      );
    return this.aliasList;
  }
}

function answerOf(state: PermissionState | undefined): PermissionAnswer {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

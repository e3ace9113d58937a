import { BleClient, BluetoothLe } from "@capacitor-community/bluetooth-le";
import type { PermissionState } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { BlePermissions, PermissionAnswer } from "./types.ts";

/** Android 12, where Bluetooth scan and connect became runtime permissions of their own. */
export const FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS = 31;

/** The phone's Android API level (Android 12 when it cannot be read). */
export const androidSdk = async (): Promise<number> =>
  (await Device.getInfo()).androidSDKVersion ?? FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS;

/** The permission calls that every Capacitor plugin has; the BLE plugin's typings omit them. */
interface PluginPermissions {
  checkPermissions(): Promise<Record<string, PermissionState>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, PermissionState>>;
}

export interface BlePermissionPlatform {
  plugin: PluginPermissions;
  androidSdk(): Promise<number>;
  isLocationEnabled(): Promise<boolean>;
  /** Whether the rider refused location when it was asked with the link's permissions (kept in the store). */
  locationRefused(): boolean;
  rememberLocationRefused(): Promise<void>;
}

/** The phone's plugin and system, with the store that keeps the rider's refusal of location. */
export const nativeBlePermissionPlatform = (
  store: Pick<BlePermissionPlatform, "locationRefused" | "rememberLocationRefused">,
): BlePermissionPlatform => ({
  plugin: BluetoothLe as unknown as PluginPermissions,
  androidSdk,
  isLocationEnabled: () => BleClient.isLocationEnabled(),
  locationRefused: () => store.locationRefused(),
  rememberLocationRefused: () => store.rememberLocationRefused(),
});

const LOCATION = ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"];

// Android: the permissions of the Bluetooth LE plugin, read from and asked of the platform through
// the plugin's permission calls, so that a permission granted in an earlier run counts as granted
// and a permanent refusal is told apart from a plain one ("denied" is the platform's "don't ask
// again"; "prompt" and "prompt-with-rationale" may still be asked). Bluetooth advertise has no
// counterpart in the plugin, and the app never advertises.
//
// Location is asked as the pair coarse and fine in one request: from Android 12 on the system
// ignores a request for fine location alone, and the rider may pick "approximate" (coarse only).
// From Android 12 on a scan needs only Bluetooth scan and connect (the manifest declares the scan
// `neverForLocation`), so the link goes on with whatever the rider chose for location: location is
// asked with them until the rider has answered it once, and a refusal is kept in the store, so
// that it is not asked again at each start of the link. Before Android 12 a scan needs fine
// location, and finds nothing while location services are off, so location counts as granted only
// with them on.
export class CapacitorBlePermissions implements BlePermissions {
  readonly atRuntime = true;
  private sdk: Promise<number> | null = null;

  constructor(private readonly platform: BlePermissionPlatform) {}

  async allGranted(): Promise<boolean> {
    const modern = await this.bluetoothPermissionsOfTheirOwn();
    const states = await this.platform.plugin.checkPermissions();
    const granted = (alias: string) => states[alias] === "granted";
    if (modern)
      return (
        granted("BLUETOOTH_SCAN") &&
        granted("BLUETOOTH_CONNECT") &&
        (LOCATION.some(granted) || this.platform.locationRefused())
      );
    if (!["BLUETOOTH", "BLUETOOTH_ADMIN", ...LOCATION].every(granted)) return false;
    return this.platform.isLocationEnabled().catch(() => false);
  }

  /**
   * Asks for the link's permissions and the location pair in one request (from Android 12 on,
   * location only until the rider refused it once); answers those a scan needs.
   */
  async request(): Promise<PermissionAnswer[]> {
    const modern = await this.bluetoothPermissionsOfTheirOwn();
    const needed = modern
      ? ["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"]
      : ["ACCESS_FINE_LOCATION", "BLUETOOTH", "BLUETOOTH_ADMIN"];
    const askLocation = !modern || !this.platform.locationRefused();
    const asked = modern
      ? [...needed, ...(askLocation ? LOCATION : [])]
      : [...LOCATION, "BLUETOOTH", "BLUETOOTH_ADMIN"];
    const states = await this.platform.plugin.requestPermissions({ permissions: asked });
    if (modern && askLocation && !LOCATION.some((alias) => states[alias] === "granted"))
      await this.platform.rememberLocationRefused().catch(() => {});
    return needed.map((alias) => answerOf(states[alias]));
  }

  /** Android 12 and later, where Bluetooth scan and connect are permissions of their own. */
  private async bluetoothPermissionsOfTheirOwn(): Promise<boolean> {
    this.sdk ??= this.platform.androidSdk().catch(() => FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS);
    return (await this.sdk) >= FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS;
  }
}

function answerOf(state: PermissionState | undefined): PermissionAnswer {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

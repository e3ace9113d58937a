// The BLE central as the vehicle link uses it. Streams report their current value first and then
// every change; each returns a subscription whose `cancel` ends it. Each link of a device (one
// connection attempt, and the link it made) has its own events: nothing of a link that has ended
// reaches a later link of the same device or its watchers.

export interface BleSubscription {
  cancel(): void;
}

export type AdapterState = "on" | "off" | "other";
export type LinkState = "connected" | "disconnected";

export interface ScanResult {
  readonly deviceId: string;
  /** The advertised local name; empty when the advertisement carries none. */
  readonly localName: string;
}

export interface GattService {
  readonly uuid: string;
  readonly characteristics: readonly { readonly uuid: string }[];
}

/**
 * A scan that the phone would run without finding anything, because its location services are off
 * (Android before 12 finds no device then). Nothing was started; a later scan may succeed.
 */
export class LocationServicesOffError extends Error {
  constructor() {
    super("location services are off");
    this.name = "LocationServicesOffError";
  }
}

export interface BleCentral {
  /** The adapter's state: the current one first, then every change. */
  watchAdapter(onState: (state: AdapterState) => void): BleSubscription;
  /**
   * The results of the current scan, a whole list at each advertisement heard (duplicates included).
   * A new subscriber first receives the latest list; a new scan starts from an empty one.
   */
  watchScanResults(onResults: (results: readonly ScanResult[]) => void): BleSubscription;
  isScanning(): boolean;
  /**
   * Starts a low-latency scan without filters that ends by itself after `timeoutMs`; fails with
   * `LocationServicesOffError` where a scan would find nothing with location services off.
   */
  startScan(timeoutMs: number): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * Connects without automatic reconnection; resolves once the device reports connected. While an
   * earlier link of the device is still going down, the attempt starts once the device has let go
   * of it.
   */
  connect(deviceId: string): Promise<void>;
  /**
   * The state of the device's link: "connected" first while a link is up, then "disconnected" once
   * when that link ends; without a link up, "disconnected" and nothing after. A later link of the
   * device is not reported to this watcher.
   */
  watchLink(deviceId: string, onState: (state: LinkState) => void): BleSubscription;
  discoverServices(deviceId: string): Promise<readonly GattService[]>;
  /**
   * Enables notifications; `onValue` may first receive the characteristic's last known value of this
   * link (empty when none), never a value of an earlier link.
   */
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleSubscription>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void>;
  /**
   * Disconnects the device, or abandons a connection attempt to it, and completes once the link is
   * gone (the device has let go of it, and the link's watchers have heard "disconnected"); nothing
   * when it is not linked.
   */
  disconnect(deviceId: string): Promise<void>;
}

/** UUIDs compare by their 128-bit value: case is ignored and 16- or 32-bit short forms are expanded. */
export function sameUuid(a: string, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}

function fullUuid(uuid: string): string {
  const u = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}-0000-1000-8000-00805f9b34fb`;
  return u;
}

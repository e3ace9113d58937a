import { beforeEach, describe, expect, it, vi } from "vitest";

// The native BLE central against a fake of the Bluetooth LE plugin.
const plugin = vi.hoisted(() => ({
  /** The disconnect callbacks handed to each connect, in order. */
  onDisconnect: [] as ((deviceId: string) => void)[],
  connect: vi.fn(async (_id: string, onDisconnect: (deviceId: string) => void) => {
    plugin.onDisconnect.push(onDisconnect);
  }),
  disconnect: vi.fn(async (_id: string) => undefined),
  initialize: vi.fn(async () => undefined),
  startEnabledNotifications: vi.fn(async () => undefined),
  isEnabled: vi.fn(async () => true),
  isLocationEnabled: vi.fn(async () => true),
  requestLEScan: vi.fn(async () => undefined),
  stopLEScan: vi.fn(async () => undefined),
}));
vi.mock("@capacitor-community/bluetooth-le", () => ({
  BleClient: plugin,
  BluetoothLe: {},
  ScanMode: { SCAN_MODE_LOW_LATENCY: 2 },
}));

const { CapacitorBleCentral } = await import("./capacitor.ts");
const { LocationServicesOffError } = await import("./types.ts");

const ID = "C0:70:51:00:00:02";
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
  plugin.onDisconnect.length = 0;
  plugin.initialize.mockImplementation(async () => undefined);
  plugin.isLocationEnabled.mockImplementation(async () => true);
});

describe("the native BLE central", () => {
  it("before Android 12 starts no scan while location services are off, and scans once they are on", async () => {
    const central = new CapacitorBleCentral("android", async () => 30);
    plugin.isLocationEnabled.mockImplementation(async () => false);
    await expect(central.startScan(10_000)).rejects.toBeInstanceOf(LocationServicesOffError);
    expect(plugin.requestLEScan).not.toHaveBeenCalled();
    expect(central.isScanning()).toBe(false);

    plugin.isLocationEnabled.mockImplementation(async () => true);
    await central.startScan(10_000);
    expect(plugin.requestLEScan).toHaveBeenCalledTimes(1);
    expect(central.isScanning()).toBe(true);
    await central.stopScan();
  });

  it("from Android 12 on starts without location and scans with location services off", async () => {
    const central = new CapacitorBleCentral("android", async () => 31);
    plugin.isLocationEnabled.mockImplementation(async () => false);
    await central.startScan(10_000);
    expect(plugin.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
    expect(plugin.requestLEScan).toHaveBeenCalledTimes(1);
    await central.stopScan();
  });

  it("on iOS scans without asking for location services", async () => {
    const central = new CapacitorBleCentral("ios");
    await central.startScan(10_000);
    expect(plugin.isLocationEnabled).not.toHaveBeenCalled();
    expect(plugin.requestLEScan).toHaveBeenCalledTimes(1);
    await central.stopScan();
  });

  it("starts the plugin again at the next use after a start that failed (permission refused)", async () => {
    const central = new CapacitorBleCentral("android", async () => 34);
    plugin.initialize.mockImplementationOnce(async () => {
      throw new Error("Permission denied.");
    });
    await expect(central.startScan(10_000)).rejects.toThrow("Permission denied.");
    await central.startScan(10_000);
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    expect(plugin.requestLEScan).toHaveBeenCalledTimes(1);
    await central.stopScan();
  });

  it("connects again only once the plugin has let go of the dropped link", async () => {
    const central = new CapacitorBleCentral("android");
    await central.connect(ID);
    let disconnected!: () => void;
    plugin.disconnect.mockImplementationOnce(
      () => new Promise<undefined>((r) => (disconnected = () => r(undefined))),
    );
    const dropped = central.disconnect(ID);
    const again = central.connect(ID);
    await flush();
    expect(plugin.connect).toHaveBeenCalledTimes(1);
    plugin.onDisconnect[0]!(ID);
    disconnected();
    await Promise.all([dropped, again]);
    expect(plugin.connect).toHaveBeenCalledTimes(2);
  });

  it("takes a late end of the dropped link as that link's own: the next link stays up", async () => {
    const central = new CapacitorBleCentral("ios");
    await central.connect(ID);
    const first: string[] = [];
    central.watchLink(ID, (s) => first.push(s));
    await central.disconnect(ID);
    await central.connect(ID);
    const second: string[] = [];
    central.watchLink(ID, (s) => second.push(s));
    await flush();
    plugin.onDisconnect[0]!(ID);
    await flush();
    expect([first, second]).toEqual([["connected", "disconnected"], ["connected"]]);
    plugin.onDisconnect[1]!(ID);
    await flush();
    expect(second).toEqual(["connected", "disconnected"]);
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";

// The native BLE central against a fake of the Bluetooth LE plugin.
const plugin = vi.hoisted(() => ({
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

beforeEach(() => {
  vi.clearAllMocks();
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
});

import { BleClient, ScanMode } from "@capacitor-community/bluetooth-le";
import { Log } from "../../base/Log.ts";
import type {
  AdapterState,
  BleCentral,
  BleSubscription,
  GattService,
  LinkState,
  ScanResult,
} from "./types.ts";
import { LocationServicesOffError } from "./types.ts";
import { androidSdk, FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS } from "../permissions/capacitor.ts";
import type { PlatformName } from "../system/types.ts";
import { DeviceLinks, type DeviceLink } from "./links.ts";
import { emit, watch } from "./watchers.ts";

// The BLE central of the native builds (and of Web Bluetooth in a browser that has it) over the
// community Bluetooth LE plugin. On Android the plugin asks for an MTU of 512 bytes itself when it
// connects. Its notifications carry no earlier value, so nothing is replayed. The app derives no
// location from its scans (the manifest says so), so from Android 12 on the plugin starts with
// Bluetooth scan and connect alone; before Android 12 a scan finds nothing while location services
// are off, so none is started then and the transport is told. A start that failed (permission
// refused) is tried again at the next use.
// Each link has its own events (see links.ts): the plugin's disconnect callback of one connect
// ends only that link, and a connect after a disconnect starts once the plugin has let go.

const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

export class CapacitorBleCentral implements BleCentral {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly platform: PlatformName = "web",
    private readonly sdk: () => Promise<number> = androidSdk,
  ) {}
  private adapter: AdapterState | null = null;
  private readonly adapterWatchers = new Set<(s: AdapterState) => void>();
  private readonly scanWatchers = new Set<(r: readonly ScanResult[]) => void>();
  private results: ScanResult[] = [];
  private scanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly links = new DeviceLinks();

  private init(): Promise<void> {
    this.ready ??= BleClient.initialize({ androidNeverForLocation: true })
      .then(async () => {
        await BleClient.startEnabledNotifications((on) => this.setAdapter(on ? "on" : "off"));
        this.setAdapter((await BleClient.isEnabled()) ? "on" : "off");
      })
      .catch((e: unknown) => {
        this.ready = null;
        throw e;
      });
    return this.ready;
  }

  watchAdapter(onState: (state: AdapterState) => void): BleSubscription {
    const subscription = watch(this.adapterWatchers, onState, this.adapter);
    this.init().catch((e: unknown) => Log.d("ble: the adapter cannot be read", e));
    return subscription;
  }

  watchScanResults(onResults: (results: readonly ScanResult[]) => void): BleSubscription {
    return watch(this.scanWatchers, onResults, [...this.results]);
  }

  isScanning(): boolean {
    return this.scanning;
  }

  async startScan(timeoutMs: number): Promise<void> {
    await this.init();
    if (await this.scanNeedsLocationServices()) {
      if (!(await BleClient.isLocationEnabled())) throw new LocationServicesOffError();
    }
    await this.stopScan();
    this.results = [];
    this.emitResults();
    this.scanning = true;
    this.scanTimer = setTimeout(() => void this.stopScan(), timeoutMs);
    await BleClient.requestLEScan(
      { allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
      (r) => {
        const result = { deviceId: r.device.deviceId, localName: r.localName ?? r.device.name ?? "" };
        const i = this.results.findIndex((x) => x.deviceId === result.deviceId);
        if (i < 0) this.results.push(result);
        else this.results[i] = result;
        this.emitResults();
      },
    );
  }

  /** Android before 12: a scan finds nothing while location services are off. */
  private async scanNeedsLocationServices(): Promise<boolean> {
    if (this.platform !== "android") return false;
    const sdk = await this.sdk().catch(() => FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS);
    return sdk < FIRST_SDK_WITH_BLUETOOTH_PERMISSIONS;
  }

  async stopScan(): Promise<void> {
    clearTimeout(this.scanTimer);
    if (!this.scanning) return;
    this.scanning = false;
    await BleClient.stopLEScan();
  }

  async connect(deviceId: string): Promise<void> {
    const link = await this.links.begin(deviceId, (earlier) => this.leave(earlier));
    if (!link) return;
    // Given up before it started: a disconnect came first.
    if (link.phase !== "connecting") return link.attempt;
    BleClient.connect(deviceId, () => link.end()).then(
      () => {
        // Given up meanwhile: the link the plugin made is dropped again.
        if (!link.open()) BleClient.disconnect(deviceId).catch(() => undefined);
      },
      () => link.end(),
    );
    return link.attempt;
  }

  watchLink(deviceId: string, onState: (state: LinkState) => void): BleSubscription {
    return this.links.watch(deviceId, onState);
  }

  async discoverServices(deviceId: string): Promise<readonly GattService[]> {
    const services = await BleClient.getServices(deviceId);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ uuid: c.uuid })),
    }));
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleSubscription> {
    const link = this.links.connected(deviceId);
    let active = true;
    await BleClient.startNotifications(deviceId, service, characteristic, (v) => {
      if (active && link.phase === "connected") onValue(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    });
    return {
      cancel: () => {
        active = false;
        BleClient.stopNotifications(deviceId, service, characteristic).catch(() => undefined);
      },
    };
  }

  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    return BleClient.writeWithoutResponse(deviceId, service, characteristic, view(value));
  }

  /** Completes once the plugin has disconnected the device (or given up trying). */
  async disconnect(deviceId: string): Promise<void> {
    await this.links.drop(deviceId, (link) => this.leave(link));
  }

  /** Drops a link or gives up its attempt; it ends when the plugin's disconnection has completed. */
  private leave(link: DeviceLink): void {
    if (!link.leave()) return;
    BleClient.disconnect(link.deviceId)
      .catch((e: unknown) => Log.d("ble: disconnect failed", e))
      .finally(() => link.end());
  }

  private setAdapter(state: AdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    if (state !== "on") this.scanning = false;
    emit(this.adapterWatchers, state);
    // A radio that is off holds no link.
    if (state !== "on") for (const link of this.links.live()) link.end();
  }

  private emitResults(): void {
    emit(this.scanWatchers, [...this.results]);
  }
}

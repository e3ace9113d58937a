import type {
  AdapterState,
  BleCentral,
  BleSubscription,
  GattService,
  LinkState,
  ScanResult,
} from "./types.ts";
import { DeviceLinks, type DeviceLink } from "./links.ts";
import { LocationServicesOffError, sameUuid } from "./types.ts";
import { emit, ScanStream, watch } from "./watchers.ts";

// An in-process BLE central for tests. It hears the virtual peripherals it is given (the simulated
// vehicle is one), runs on the platform's timers so fake timers drive it, and records what the app
// asked of it. Each link has its own events (see links.ts): a dropped link counts as gone once its
// peripheral has let go of it, and only then does a new connection to that device start.

/** The central's side of a link, as a peripheral sees it. */
export interface PeripheralLink {
  /** Sends one notification on the characteristic. */
  notify(characteristic: string, value: Uint8Array): void;
  /** Drops the link from the peripheral's side. */
  drop(): void;
}

export interface VirtualPeripheral {
  readonly deviceId: string;
  /** The advertised local name, or null while the peripheral does not advertise. */
  advertisement(): string | null;
  readonly services: readonly GattService[];
  /** Resolves when the link is up; a promise that never settles is a connection that never completes. */
  connect(link: PeripheralLink): Promise<void>;
  /**
   * The central dropped the link (or gave up the attempt); a promise resolves once the peripheral
   * has let go of it (at once without one).
   */
  disconnect(): void | Promise<void>;
  write(characteristic: string, value: Uint8Array): void;
}

/** How often a scanning central hears each advertising peripheral. */
const ADVERTISING_INTERVAL_MS = 100;

export class FakeBleCentral implements BleCentral {
  private adapter: AdapterState = "on";
  private readonly adapterWatchers = new Set<(s: AdapterState) => void>();
  private readonly scan = new ScanStream();
  private readonly peripherals = new Map<string, VirtualPeripheral>();
  private readonly links = new DeviceLinks();

  /** What the app asked: scans started, connection attempts, disconnections and writes. */
  readonly calls = {
    scans: 0,
    connects: [] as string[],
    disconnects: [] as string[],
    writes: [] as { deviceId: string; characteristic: string; value: Uint8Array }[],
  };

  /** The phone's location services; while off a scan fails as on Android before 12. */
  locationServices: "on" | "off" = "on";

  constructor(peripherals: readonly VirtualPeripheral[] = []) {
    for (const p of peripherals) this.add(p);
  }

  add(peripheral: VirtualPeripheral): void {
    this.peripherals.set(peripheral.deviceId, peripheral);
  }

  /**
   * Switches the phone's adapter; switching it off ends the scan and every link at once (each
   * peripheral lets go of its side in its own time).
   */
  setAdapter(state: AdapterState): void {
    this.adapter = state;
    emit(this.adapterWatchers, state);
    if (state !== "on") {
      this.scan.end();
      for (const link of this.links.live()) {
        link.end(false);
        void this.letGo(link).then(() => link.letGo());
      }
    }
  }

  watchAdapter(onState: (state: AdapterState) => void): BleSubscription {
    return watch(this.adapterWatchers, onState, this.adapter);
  }

  watchScanResults(onResults: (results: readonly ScanResult[]) => void): BleSubscription {
    return this.scan.watch(onResults);
  }

  isScanning(): boolean {
    return this.scan.scanning;
  }

  async startScan(timeoutMs: number): Promise<void> {
    if (this.adapter !== "on") throw new Error("the adapter is off");
    if (this.locationServices === "off") throw new LocationServicesOffError();
    this.calls.scans++;
    this.scan.begin(timeoutMs);
    const hear = () => {
      const heard: ScanResult[] = [];
      for (const p of this.peripherals.values()) {
        const name = p.advertisement();
        if (name !== null) heard.push({ deviceId: p.deviceId, localName: name });
      }
      if (heard.length > 0) this.scan.emit(heard);
    };
    for (let t = ADVERTISING_INTERVAL_MS; t < timeoutMs; t += ADVERTISING_INTERVAL_MS) {
      this.scan.after(t, hear);
    }
  }

  async stopScan(): Promise<void> {
    this.scan.end();
  }

  /** Connects once the peripheral has let go of the device's earlier link. */
  async connect(deviceId: string): Promise<void> {
    this.calls.connects.push(deviceId);
    const p = this.peripherals.get(deviceId);
    if (!p || this.adapter !== "on") throw new Error(`cannot connect to ${deviceId}`);
    const link = await this.links.begin(deviceId, (earlier) => this.release(earlier));
    if (!link) return;
    if (this.adapter !== "on") link.end();
    // Given up before it started (a disconnect came first), or the adapter went off meanwhile.
    if (link.phase !== "connecting") return link.attempt;
    p.connect({
      notify: (characteristic, value) => link.deliver(this.keyOf(p, characteristic) ?? characteristic, value),
      drop: () => link.end(),
    }).then(
      () => {
        // Given up meanwhile: the peripheral is told, and lets go of its side.
        if (!link.open()) void this.letGo(link);
      },
      () => link.end(),
    );
    return link.attempt;
  }

  watchLink(deviceId: string, onState: (state: LinkState) => void): BleSubscription {
    return this.links.watch(deviceId, onState);
  }

  async discoverServices(deviceId: string): Promise<readonly GattService[]> {
    this.links.connected(deviceId);
    return this.peripheral(deviceId).services;
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleSubscription> {
    const link = this.links.connected(deviceId);
    return link.watchValues(this.characteristicOf(deviceId, service, characteristic), onValue);
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    this.links.connected(deviceId);
    const key = this.characteristicOf(deviceId, service, characteristic);
    this.calls.writes.push({ deviceId, characteristic: key, value });
    this.peripheral(deviceId).write(key, value);
  }

  /** Drops the link (or gives up the attempt); completes once the peripheral has let go of it. */
  async disconnect(deviceId: string): Promise<void> {
    this.calls.disconnects.push(deviceId);
    await this.links.drop(deviceId, (link) => this.release(link));
  }

  private release(link: DeviceLink): void {
    if (link.leave()) void this.letGo(link).then(() => link.end());
  }

  /** Tells the peripheral that the link is dropped; resolves once it has let go. */
  private async letGo(link: DeviceLink): Promise<void> {
    try {
      await this.peripheral(link.deviceId).disconnect();
    } catch {
      // A peripheral that fails to let go has let go all the same.
    }
  }

  private peripheral(deviceId: string): VirtualPeripheral {
    const p = this.peripherals.get(deviceId);
    if (!p) throw new Error(`unknown device ${deviceId}`);
    return p;
  }

  private keyOf(p: VirtualPeripheral, characteristic: string): string | undefined {
    for (const s of p.services)
      for (const c of s.characteristics) if (sameUuid(c.uuid, characteristic)) return c.uuid;
    return undefined;
  }

  private characteristicOf(deviceId: string, service: string, characteristic: string): string {
    const s = this.peripheral(deviceId).services.find((x) => sameUuid(x.uuid, service));
    const c = s?.characteristics.find((x) => sameUuid(x.uuid, characteristic));
    if (!c) throw new Error(`no characteristic ${characteristic}`);
    return c.uuid;
  }
}

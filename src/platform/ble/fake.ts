import type {
  AdapterState,
  BleCentral,
  BleSubscription,
  GattService,
  LinkState,
  ScanResult,
} from "./types.ts";
import { LocationServicesOffError, sameUuid } from "./types.ts";
import { emit, ScanStream, watch } from "./watchers.ts";

// An in-process BLE central for tests. It hears the virtual peripherals it is given (the simulated
// vehicle is one), runs on the platform's timers so fake timers drive it, and records what the app
// asked of it.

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
  /** The central dropped the link (or abandoned the attempt). */
  disconnect(): void;
  write(characteristic: string, value: Uint8Array): void;
}

/** How often a scanning central hears each advertising peripheral. */
export const ADVERTISING_INTERVAL_MS = 100;

interface Device {
  peripheral: VirtualPeripheral;
  state: LinkState | "connecting";
  linkWatchers: Set<(state: LinkState) => void>;
  notifyWatchers: Map<string, Set<(value: Uint8Array) => void>>;
  lastValues: Map<string, Uint8Array>;
  abandon?: (reason: Error) => void;
  /** Bumped at each new link, so a link dropped earlier cannot act on a later one. */
  generation: number;
}

export class FakeBleCentral implements BleCentral {
  private adapter: AdapterState = "on";
  private readonly adapterWatchers = new Set<(s: AdapterState) => void>();
  private readonly scan = new ScanStream();
  private readonly devices = new Map<string, Device>();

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
    this.devices.set(peripheral.deviceId, {
      peripheral,
      state: "disconnected",
      linkWatchers: new Set(),
      notifyWatchers: new Map(),
      lastValues: new Map(),
      generation: 0,
    });
  }

  /** Switches the phone's adapter; switching it off drops every link and ends the scan. */
  setAdapter(state: AdapterState): void {
    this.adapter = state;
    emit(this.adapterWatchers, state);
    if (state !== "on") {
      this.scan.end();
      for (const d of this.devices.values()) this.drop(d);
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
      for (const d of this.devices.values()) {
        const name = d.peripheral.advertisement();
        if (name !== null) heard.push({ deviceId: d.peripheral.deviceId, localName: name });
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

  connect(deviceId: string): Promise<void> {
    this.calls.connects.push(deviceId);
    const d = this.devices.get(deviceId);
    if (!d || this.adapter !== "on") return Promise.reject(new Error(`cannot connect to ${deviceId}`));
    if (d.state === "connected") return Promise.resolve();
    d.state = "connecting";
    const generation = ++d.generation;
    return new Promise<void>((resolve, reject) => {
      d.abandon = reject;
      const link = {
        notify: (characteristic: string, value: Uint8Array) => {
          if (d.generation === generation && d.state === "connected") this.deliver(d, characteristic, value);
        },
        drop: () => {
          if (d.generation === generation) this.drop(d);
        },
      };
      d.peripheral.connect(link).then(
        () => {
          if (d.generation !== generation || d.state !== "connecting") return;
          d.abandon = undefined;
          this.setLink(d, "connected");
          resolve();
        },
        (e: unknown) => {
          if (d.generation !== generation) return;
          d.abandon = undefined;
          d.state = "disconnected";
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  watchLink(deviceId: string, onState: (state: LinkState) => void): BleSubscription {
    const d = this.device(deviceId);
    return watch(d.linkWatchers, onState, d.state === "connected" ? "connected" : "disconnected");
  }

  async discoverServices(deviceId: string): Promise<readonly GattService[]> {
    const d = this.connected(deviceId);
    return d.peripheral.services;
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleSubscription> {
    const d = this.connected(deviceId);
    const key = this.characteristicOf(d, service, characteristic);
    let watchers = d.notifyWatchers.get(key);
    if (!watchers) d.notifyWatchers.set(key, (watchers = new Set()));
    return watch(watchers, onValue, d.lastValues.get(key) ?? new Uint8Array(0));
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const d = this.connected(deviceId);
    const key = this.characteristicOf(d, service, characteristic);
    this.calls.writes.push({ deviceId, characteristic: key, value });
    d.peripheral.write(key, value);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.disconnects.push(deviceId);
    const d = this.devices.get(deviceId);
    if (d) this.drop(d);
  }

  private device(deviceId: string): Device {
    const d = this.devices.get(deviceId);
    if (!d) throw new Error(`unknown device ${deviceId}`);
    return d;
  }

  private connected(deviceId: string): Device {
    const d = this.device(deviceId);
    if (d.state !== "connected") throw new Error(`${deviceId} is not connected`);
    return d;
  }

  private characteristicOf(d: Device, service: string, characteristic: string): string {
    const s = d.peripheral.services.find((x) => sameUuid(x.uuid, service));
    const c = s?.characteristics.find((x) => sameUuid(x.uuid, characteristic));
    if (!c) throw new Error(`no characteristic ${characteristic}`);
    return c.uuid;
  }

  private deliver(d: Device, characteristic: string, value: Uint8Array): void {
    const key = [...d.notifyWatchers.keys()].find((k) => sameUuid(k, characteristic)) ?? characteristic;
    d.lastValues.set(key, value);
    emit(d.notifyWatchers.get(key), value);
  }

  private drop(d: Device): void {
    if (d.state === "connecting") {
      d.generation++;
      d.state = "disconnected";
      d.abandon?.(new Error("connection abandoned"));
      d.abandon = undefined;
      d.peripheral.disconnect();
    } else if (d.state === "connected") {
      d.generation++;
      // A new link starts without a last value: nothing of this link is replayed to the next.
      d.notifyWatchers.clear();
      d.lastValues.clear();
      d.peripheral.disconnect();
      this.setLink(d, "disconnected");
    }
  }

  private setLink(d: Device, state: LinkState): void {
    d.state = state;
    emit(d.linkWatchers, state);
  }
}

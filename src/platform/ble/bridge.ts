import { HexUtil } from "../../util/HexUtils.ts";
import type { BridgeEvent, BridgeRequest } from "./bridgeProtocol.ts";
import type {
  AdapterState,
  BleCentral,
  BleSubscription,
  GattService,
  LinkState,
  ScanResult,
} from "./types.ts";
import { emit, ScanStream, watch } from "./watchers.ts";

// A BLE central that reaches the simulated vehicles over a WebSocket (`npm start` and the browser
// tests). The socket stands for the phone's radio: while it is closed the adapter reads as off,
// and it is reopened every few seconds.

/** The part of the browser's WebSocket this adapter uses (the `ws` package offers the same in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export const REOPEN_MS = 3_000;
/** How often a running scan asks again, so that advertisements repeat as on a real radio. */
export const SCAN_REPEAT_MS = 500;
const OPEN = 1;

interface Link {
  state: LinkState | "connecting";
  services: readonly GattService[];
  watchers: Set<(s: LinkState) => void>;
  notify: Map<string, Set<(v: Uint8Array) => void>>;
  pending?: { resolve(): void; reject(e: Error): void };
}

export class BridgeBleCentral implements BleCentral {
  private ws: WebSocketLike | null = null;
  private adapter: AdapterState = "off";
  /** The adapter state is known: the bridge reported it, or the socket closed (the radio is off). */
  private heard = false;
  private readonly adapterWatchers = new Set<(s: AdapterState) => void>();
  private readonly scan = new ScanStream();
  private readonly links = new Map<string, Link>();

  constructor(
    /** The bridge's address, or how to find it when the first socket opens. */
    private readonly url: string | (() => string),
    private readonly openSocket: (url: string) => WebSocketLike = (u) =>
      new WebSocket(u) as unknown as WebSocketLike,
  ) {}

  watchAdapter(onState: (state: AdapterState) => void): BleSubscription {
    this.open();
    // Before the socket has said anything the state is unknown: a watcher hears the first report.
    return watch(this.adapterWatchers, onState, this.heard ? this.adapter : null);
  }

  watchScanResults(onResults: (results: readonly ScanResult[]) => void): BleSubscription {
    return this.scan.watch(onResults);
  }

  isScanning(): boolean {
    return this.scan.scanning;
  }

  async startScan(timeoutMs: number): Promise<void> {
    if (this.adapter !== "on") throw new Error("the adapter is off");
    this.scan.begin(timeoutMs);
    for (let t = 0; t < timeoutMs; t += SCAN_REPEAT_MS) {
      this.scan.after(t, () => this.send({ op: "scan" }));
    }
  }

  async stopScan(): Promise<void> {
    this.scan.end();
  }

  connect(deviceId: string): Promise<void> {
    if (this.adapter !== "on") return Promise.reject(new Error("the adapter is off"));
    const link = this.link(deviceId);
    if (link.state === "connected") return Promise.resolve();
    link.pending?.reject(new Error("connection replaced"));
    link.state = "connecting";
    return new Promise<void>((resolve, reject) => {
      link.pending = { resolve, reject };
      this.send({ op: "connect", deviceId });
    });
  }

  watchLink(deviceId: string, onState: (state: LinkState) => void): BleSubscription {
    const link = this.link(deviceId);
    return watch(link.watchers, onState, link.state === "connected" ? "connected" : "disconnected");
  }

  async discoverServices(deviceId: string): Promise<readonly GattService[]> {
    return this.connected(deviceId).services;
  }

  async startNotifications(
    deviceId: string,
    _service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleSubscription> {
    const link = this.connected(deviceId);
    const key = characteristic.toLowerCase();
    let set = link.notify.get(key);
    if (!set) link.notify.set(key, (set = new Set()));
    return watch(set, onValue, new Uint8Array(0));
  }

  async writeWithoutResponse(
    deviceId: string,
    _service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    this.connected(deviceId);
    this.send({ op: "write", deviceId, characteristic, data: HexUtil.uint8ListToHex(value) });
  }

  async disconnect(deviceId: string): Promise<void> {
    const link = this.links.get(deviceId);
    if (!link || link.state === "disconnected") return;
    this.send({ op: "disconnect", deviceId });
    this.setLink(deviceId, link, "disconnected");
  }

  private open(): void {
    if (this.ws) return;
    const ws = this.openSocket(typeof this.url === "string" ? this.url : this.url());
    this.ws = ws;
    ws.onmessage = (ev) => {
      try {
        this.onEvent(JSON.parse(String(ev.data)) as BridgeEvent);
      } catch {
        // Not a message of the bridge: nothing to do with it.
      }
    };
    ws.onclose = () => {
      this.ws = null;
      this.onAdapter("off");
      setTimeout(() => this.open(), REOPEN_MS);
    };
    ws.onerror = () => ws.close();
  }

  private send(req: BridgeRequest): void {
    if (this.ws?.readyState === OPEN) this.ws.send(JSON.stringify(req));
  }

  private onEvent(ev: BridgeEvent): void {
    switch (ev.ev) {
      case "adapter":
        return this.onAdapter(ev.state);
      case "scan":
        if (this.scan.scanning && ev.results.length > 0) this.scan.emit(ev.results);
        return;
      case "link": {
        const link = this.link(ev.deviceId);
        if (ev.state === "connected") {
          if (link.state !== "connecting") return;
          link.services = ev.services ?? [];
          this.setLink(ev.deviceId, link, "connected");
        } else if (link.state !== "disconnected") {
          this.setLink(ev.deviceId, link, "disconnected");
        }
        return;
      }
      case "notify": {
        const link = this.links.get(ev.deviceId);
        if (link?.state !== "connected") return;
        const value = HexUtil.hexToByteArray(ev.data);
        emit(link.notify.get(ev.characteristic.toLowerCase()), value);
      }
    }
  }

  private onAdapter(state: AdapterState): void {
    const first = !this.heard;
    this.heard = true;
    if (state === this.adapter && !first) return;
    this.adapter = state;
    emit(this.adapterWatchers, state);
    if (state !== "on") {
      this.scan.end();
      for (const [id, link] of this.links)
        if (link.state !== "disconnected") this.setLink(id, link, "disconnected");
    }
  }

  private link(deviceId: string): Link {
    let link = this.links.get(deviceId);
    if (!link) {
      link = { state: "disconnected", services: [], watchers: new Set(), notify: new Map() };
      this.links.set(deviceId, link);
    }
    return link;
  }

  private connected(deviceId: string): Link {
    const link = this.links.get(deviceId);
    if (link?.state !== "connected") throw new Error(`${deviceId} is not connected`);
    return link;
  }

  private setLink(deviceId: string, link: Link, state: LinkState): void {
    const was = link.state;
    link.state = state;
    const pending = link.pending;
    link.pending = undefined;
    if (state === "connected") pending?.resolve();
    else {
      pending?.reject(new Error(`link to ${deviceId} lost`));
      link.notify.clear();
    }
    if (was !== "connecting" || state === "connected") emit(link.watchers, state);
  }
}

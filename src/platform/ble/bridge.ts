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
import { DeviceLinks, type DeviceLink } from "./links.ts";
import { emit, ScanStream, watch } from "./watchers.ts";

// A BLE central that reaches the simulated vehicles over a WebSocket (`npm start` and the browser
// tests). The socket stands for the phone's radio: while it is closed the adapter reads as off,
// and it is reopened every few seconds. Each link is one numbered attempt (see bridgeProtocol.ts):
// the bridge's events of an earlier attempt act on nothing, and a dropped link counts as gone when
// the bridge says the vehicle has let go of it.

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

const REOPEN_MS = 3_000;
/** How often a running scan asks again, so that advertisements repeat as on a real radio. */
const SCAN_REPEAT_MS = 500;
/** A disconnection the bridge does not answer within this time counts as done. */
const DISCONNECT_ANSWER_MS = 3_000;
const OPEN = 1;

export class BridgeBleCentral implements BleCentral {
  private ws: WebSocketLike | null = null;
  private adapter: AdapterState = "off";
  /** The adapter state is known: the bridge reported it, or the socket closed (the radio is off). */
  private heard = false;
  private readonly adapterWatchers = new Set<(s: AdapterState) => void>();
  private readonly scan = new ScanStream();
  private readonly links = new DeviceLinks();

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

  async connect(deviceId: string): Promise<void> {
    if (this.adapter !== "on") throw new Error("the adapter is off");
    const link = await this.links.begin(deviceId, (earlier) => this.leave(earlier));
    if (!link) return;
    // Given up before it was sent (a disconnect came first), or no way to send it.
    if (
      link.phase === "connecting" &&
      !(this.adapter === "on" && this.send({ op: "connect", deviceId, attempt: link.number }))
    )
      link.end();
    return link.attempt;
  }

  watchLink(deviceId: string, onState: (state: LinkState) => void): BleSubscription {
    return this.links.watch(deviceId, onState);
  }

  async discoverServices(deviceId: string): Promise<readonly GattService[]> {
    return this.links.connected(deviceId).services;
  }

  async startNotifications(
    deviceId: string,
    _service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<BleSubscription> {
    return this.links.connected(deviceId).watchValues(characteristic.toLowerCase(), onValue);
  }

  async writeWithoutResponse(
    deviceId: string,
    _service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const link = this.links.connected(deviceId);
    this.send({
      op: "write",
      deviceId,
      attempt: link.number,
      characteristic,
      data: HexUtil.uint8ListToHex(value),
    });
  }

  /** Asks the bridge to drop the link; completes once it says the vehicle has let go of it. */
  async disconnect(deviceId: string): Promise<void> {
    await this.links.drop(deviceId, (link) => this.leave(link));
  }

  /** Lets go of a link: the bridge is asked to drop it, and it ends with the bridge's answer. */
  private leave(link: DeviceLink): void {
    if (!link.leave()) return;
    if (!this.send({ op: "disconnect", deviceId: link.deviceId, attempt: link.number })) return link.end();
    // A bridge that never answers does not hold the next link back for ever.
    const timer = setTimeout(() => link.end(), DISCONNECT_ANSWER_MS);
    void link.released.then(() => clearTimeout(timer));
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

  /** Sends a request; false when the socket is not open (nothing is sent). */
  private send(req: BridgeRequest): boolean {
    if (this.ws?.readyState !== OPEN) return false;
    this.ws.send(JSON.stringify(req));
    return true;
  }

  private onEvent(ev: BridgeEvent): void {
    switch (ev.ev) {
      case "adapter":
        return this.onAdapter(ev.state);
      case "scan":
        if (this.scan.scanning && ev.results.length > 0) this.scan.emit(ev.results);
        return;
      case "link": {
        // An event of an earlier attempt belongs to a link that has ended: it changes nothing.
        const link = this.links.current(ev.deviceId);
        if (link?.number !== ev.attempt) return;
        if (ev.state === "connected") link.open(ev.services ?? []);
        else link.end();
        return;
      }
      case "notify": {
        const link = this.links.current(ev.deviceId);
        if (link?.number !== ev.attempt) return;
        link.deliver(ev.characteristic.toLowerCase(), HexUtil.hexToByteArray(ev.data));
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
      // The bridge drops a phone's links with its radio (or its socket).
      for (const link of this.links.live()) link.end();
    }
  }
}

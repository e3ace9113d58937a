import type { BleSubscription, GattService, LinkState } from "./types.ts";
import { emit, watch } from "./watchers.ts";

// One link of a central to a device, from its connection attempt to its end. What happens on a link
// is its own: its watchers hear "connected" while it is up and "disconnected" once when it ends,
// its notifications reach only the watchers of its own characteristics, and nothing of a later link
// of the same device reaches them. A new link of a device starts only once the device has let go
// of the one before.

export type LinkPhase = "connecting" | "connected" | "disconnecting" | "lost";

export class DeviceLink {
  phase: LinkPhase = "connecting";
  services: readonly GattService[] = [];
  /** The attempt's outcome: resolves when the link comes up, rejects when it fails or is given up first. */
  readonly attempt: Promise<void>;
  /** Resolves once the device has let go of the link (never before the link counts as lost). */
  readonly released: Promise<void>;
  private readonly watchers = new Set<(s: LinkState) => void>();
  private readonly notifyWatchers = new Map<string, Set<(v: Uint8Array) => void>>();
  private readonly lastValues = new Map<string, Uint8Array>();
  private settle!: { resolve(): void; reject(e: Error): void };
  private release!: () => void;

  constructor(
    readonly deviceId: string,
    /** The attempt's number, unique within its central. */
    readonly number: number,
  ) {
    this.attempt = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    // The outcome may be read by nobody (an attempt given up before its caller waited for it).
    this.attempt.catch(() => undefined);
    this.released = new Promise<void>((resolve) => (this.release = resolve));
  }

  /** The attempt succeeded; false when it was given up meanwhile (the link is not up then). */
  open(services: readonly GattService[] = []): boolean {
    if (this.phase !== "connecting") return false;
    this.phase = "connected";
    this.services = services;
    this.settle.resolve();
    return true;
  }

  /**
   * The central lets go of the link: its notifications stop and a running attempt is given up. The
   * link counts as lost once the device has let go (`end`). False when it was going already.
   */
  leave(): boolean {
    if (this.phase === "disconnecting" || this.phase === "lost") return false;
    this.phase = "disconnecting";
    this.settle.reject(new Error(`connection to ${this.deviceId} given up`));
    this.dropNotifications();
    return true;
  }

  /**
   * The link has ended: its watchers hear "disconnected" (once) and a running attempt fails. With
   * `released` false the device may still hold its side (the phone's radio went off); `letGo`
   * tells of it later.
   */
  end(released = true): void {
    if (this.phase !== "lost") {
      this.phase = "lost";
      this.settle.reject(new Error(`link to ${this.deviceId} lost`));
      this.dropNotifications();
      const watchers = new Set(this.watchers);
      this.watchers.clear();
      emit(watchers, "disconnected");
    }
    if (released) this.release();
  }

  /** The device has let go of a link that ended without it. */
  letGo(): void {
    if (this.phase === "lost") this.release();
  }

  /** The link's state: "connected" first while it is up, then "disconnected" once when it ends. */
  watch(onState: (state: LinkState) => void): BleSubscription {
    if (this.phase !== "connected") return watchNoLink(onState);
    return watch(this.watchers, onState, "connected");
  }

  /** Notifications of a characteristic (its key as the central names it); first its last value on this link. */
  watchValues(key: string, onValue: (value: Uint8Array) => void): BleSubscription {
    let set = this.notifyWatchers.get(key);
    if (!set) this.notifyWatchers.set(key, (set = new Set()));
    return watch(set, onValue, this.lastValues.get(key) ?? new Uint8Array(0));
  }

  /** A notification carried by this link; nothing unless the link is up. */
  deliver(key: string, value: Uint8Array): void {
    if (this.phase !== "connected") return;
    this.lastValues.set(key, value);
    emit(this.notifyWatchers.get(key), value);
  }

  private dropNotifications(): void {
    this.notifyWatchers.clear();
    this.lastValues.clear();
  }
}

/** A watcher of a device without a link up: it hears "disconnected", and nothing after. */
function watchNoLink(onState: (state: LinkState) => void): BleSubscription {
  return watch(new Set<(s: LinkState) => void>(), onState, "disconnected");
}

/** The latest link of each device of a central, and the numbers of its attempts. */
export class DeviceLinks {
  private readonly byDevice = new Map<string, DeviceLink>();
  private count = 0;

  current(deviceId: string): DeviceLink | undefined {
    return this.byDevice.get(deviceId);
  }

  /** The state of the device's latest link, as `BleCentral.watchLink` reports it. */
  watch(deviceId: string, onState: (state: LinkState) => void): BleSubscription {
    const link = this.byDevice.get(deviceId);
    return link ? link.watch(onState) : watchNoLink(onState);
  }

  /** The device's link that is up; throws when there is none. */
  connected(deviceId: string): DeviceLink {
    const link = this.byDevice.get(deviceId);
    if (link?.phase !== "connected") throw new Error(`${deviceId} is not connected`);
    return link;
  }

  /**
   * Lets go of the device's link, if one has not ended, through `leave`; completes once it has
   * ended (the peer has let go of it).
   */
  async drop(deviceId: string, leave: (link: DeviceLink) => void): Promise<void> {
    const link = this.byDevice.get(deviceId);
    if (!link || link.phase === "lost") return;
    leave(link);
    await link.released;
  }

  /** Every link that has not ended. */
  live(): DeviceLink[] {
    return [...this.byDevice.values()].filter((l) => l.phase !== "lost");
  }

  /**
   * A new attempt to the device, once the device has let go of its earlier link; `giveUp` lets go
   * of an earlier attempt that is still running. Null when a link is up already (nothing to do).
   */
  async begin(deviceId: string, giveUp: (link: DeviceLink) => void): Promise<DeviceLink | null> {
    for (;;) {
      const previous = this.byDevice.get(deviceId);
      if (previous?.phase === "connected") return null;
      if (!previous) break;
      if (previous.phase === "connecting") giveUp(previous);
      await previous.released;
      if (this.byDevice.get(deviceId) === previous) break;
      // Another attempt began meanwhile: wait for it in turn.
    }
    const link = new DeviceLink(deviceId, ++this.count);
    this.byDevice.set(deviceId, link);
    return link;
  }
}

import { DEMO_VEHICLES, type DemoVehicle } from "./fixtures.ts";
import { MINUTE } from "../src/util/time.ts";

// The live state of the demo vehicles, held in one place for the cloud stand-in and the simulated
// vehicle: a change made over BLE shows in the cloud's next answer, a change made through the
// cloud reaches the vehicle. Each change tells the listeners (the cloud publishes a status push,
// a linked vehicle sends a status frame). `reset` brings back the seeded state.

export interface VehicleState {
  /** 1 powered on, 0 off. */
  power: number;
  /** Automatic arming: 1 on, 0 off. */
  defences: number;
  /** Battery level of the traction battery in %. */
  nowElec: number;
  /** Battery level of the telematics unit in %. */
  ecuElec: number;
  /** Remaining range in km. */
  endurance: number;
  bmsNum: number;
  /** 0 low, 1 centre, 2 high. */
  alarmSensitivity: number;
  /** 0 on, 1 off. */
  proximityUnlock: number;
  /** 0 near, 1 middle, 2 far. */
  proximityDistance: number;
  /** Alarm voice: 1 on, 0 off. */
  alarmVoice: number;
  /** 0 off, 1 on. */
  phonePairing: number;
  /** Mobile-network signal level 0 to 5. */
  gsm: number;
  /** GPS signal value. */
  gps: number;
  /** Last GPS position (WGS-84), or none. */
  latitude: number | null;
  longitude: number | null;
  /** Time of the last GPS fix (epoch ms), or none. */
  lastGpsTime: number | null;
  /** Electronic fence: 1 on, 0 off. */
  fence: number;
  /** Fence radius in metres, or none. */
  enclosure: number | null;
  /** The telematics unit's status: 1 online, 3 offline, other values a warning. */
  status: number;
  /** Title and text of the warning the status stands for. */
  title: string | null;
  statusDesc: string | null;
}

/** How the vehicle takes a power click (or an arming request) sent through the cloud. */
export type ClickMode =
  | { kind: "now" }
  /** Switches after `ms` milliseconds. */
  | { kind: "delay"; ms: number }
  /** Switches once `n` power-state checks have been answered with the old state. */
  | { kind: "checks"; n: number }
  /** Never switches. */
  | { kind: "never" };

/** Who made a change: the vehicle itself (over BLE), the cloud, or a test through a control API. */
export type ChangeSource = "vehicle" | "cloud" | "control";

export type ChangeListener = (deviceNo: string, source: ChangeSource) => void;

/** A state for a vehicle the fixtures do not name (test vehicles). */
export const defaultVehicleState = (): VehicleState => ({
  power: 0,
  defences: 1,
  nowElec: 86,
  ecuElec: 90,
  endurance: 62,
  bmsNum: 1,
  alarmSensitivity: 1,
  proximityUnlock: 1,
  proximityDistance: 1,
  alarmVoice: 1,
  phonePairing: 0,
  gsm: 4,
  gps: 30,
  latitude: 30.2741,
  longitude: 120.1551,
  lastGpsTime: null,
  fence: 0,
  enclosure: 300,
  status: 1,
  title: null,
  statusDesc: null,
});

/** The seeded state of a demo vehicle: the fixture's own values over the defaults. */
function seedOf(v: DemoVehicle, now: number): VehicleState {
  return { ...defaultVehicleState(), lastGpsTime: now - 12 * MINUTE, ...v.state };
}

/** The changes sent through the cloud that a vehicle takes as its mode says: a power click, an arming request. */
type Delayed = "power" | "arming";

interface PendingChange {
  patch: Partial<VehicleState>;
  checksLeft: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const slot = (what: Delayed, deviceNo: string) => `${what}|${deviceNo}`;

export class VehicleStates {
  private states = new Map<string, VehicleState>();
  /** How each vehicle takes each delayed change, by `slot`. */
  private modes = new Map<string, ClickMode>();
  private pending = new Map<string, PendingChange>();
  private listeners = new Set<ChangeListener>();

  constructor(
    private readonly vehicles: readonly DemoVehicle[] = DEMO_VEHICLES,
    private readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  /** The vehicle's state; a vehicle the fixtures do not name starts from the defaults. */
  of(deviceNo: string): VehicleState {
    let state = this.states.get(deviceNo);
    if (!state) {
      state = defaultVehicleState();
      this.states.set(deviceNo, state);
    }
    return state;
  }

  /** Applies the changed fields; listeners hear of it when anything changed. Answers whether it did. */
  change(deviceNo: string, patch: Partial<VehicleState>, source: ChangeSource): boolean {
    const state = this.of(deviceNo);
    let changed = false;
    for (const [key, value] of Object.entries(patch) as [keyof VehicleState, unknown][]) {
      if (value === undefined || !(key in state) || state[key] === value) continue;
      (state as unknown as Record<string, unknown>)[key] = value;
      changed = true;
    }
    if (changed) for (const listener of [...this.listeners]) listener(deviceNo, source);
    return changed;
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clickMode(deviceNo: string): ClickMode {
    return this.modes.get(slot("power", deviceNo)) ?? { kind: "now" };
  }

  setClickMode(deviceNo: string, mode: ClickMode): void {
    this.modes.set(slot("power", deviceNo), mode);
  }

  /** How the vehicle takes an arming request sent through the cloud. */
  armingMode(deviceNo: string): ClickMode {
    return this.modes.get(slot("arming", deviceNo)) ?? { kind: "now" };
  }

  setArmingMode(deviceNo: string, mode: ClickMode): void {
    this.modes.set(slot("arming", deviceNo), mode);
  }

  /** A power click through the cloud: the vehicle toggles its power as its click mode says. */
  click(deviceNo: string): void {
    this.schedule("power", deviceNo, { power: this.of(deviceNo).power === 0 ? 1 : 0 });
  }

  /** The power state a check answers; a click waiting for checks takes effect after its n-th. */
  checkPower(deviceNo: string): number {
    const power = this.of(deviceNo).power;
    this.checked("power", deviceNo);
    return power;
  }

  /** An arming request through the cloud: automatic arming on (1) or off (0), as the arming mode says. */
  arm(deviceNo: string, defences: 0 | 1): void {
    this.schedule("arming", deviceNo, { defences });
  }

  /** A home payload of the vehicle has been answered; an arming request waiting for checks counts it. */
  checkArming(deviceNo: string): void {
    this.checked("arming", deviceNo);
  }

  /** Applies a change now, later, after n checks or never, as the vehicle's mode for it says. */
  private schedule(what: Delayed, deviceNo: string, patch: Partial<VehicleState>): void {
    const key = slot(what, deviceNo);
    const mode = this.modes.get(key) ?? { kind: "now" };
    this.cancelPending(key);
    switch (mode.kind) {
      case "now":
        this.change(deviceNo, patch, "cloud");
        return;
      case "never":
        return;
      case "delay": {
        const pending: PendingChange = { patch, checksLeft: 0, timer: null };
        pending.timer = setTimeout(() => {
          this.pending.delete(key);
          this.change(deviceNo, patch, "cloud");
        }, mode.ms);
        this.pending.set(key, pending);
        return;
      }
      case "checks":
        if (mode.n <= 0) this.change(deviceNo, patch, "cloud");
        else this.pending.set(key, { patch, checksLeft: mode.n, timer: null });
    }
  }

  /** One check answered with the old state; the n-th applies a change waiting for checks. */
  private checked(what: Delayed, deviceNo: string): void {
    const key = slot(what, deviceNo);
    const pending = this.pending.get(key);
    if (pending && pending.timer === null && --pending.checksLeft <= 0) {
      this.pending.delete(key);
      this.change(deviceNo, pending.patch, "cloud");
    }
  }

  private cancelPending(key: string): void {
    const pending = this.pending.get(key);
    if (pending?.timer) clearTimeout(pending.timer);
    this.pending.delete(key);
  }

  /** Back to the seeded state of every demo vehicle; click and arming modes back to "now", nothing pending. */
  reset(): void {
    for (const key of [...this.pending.keys()]) this.cancelPending(key);
    this.modes.clear();
    this.states.clear();
    const now = this.now();
    for (const v of this.vehicles) this.states.set(v.deviceNo, seedOf(v, now));
  }
}

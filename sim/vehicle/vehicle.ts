import type { GattService } from "../../src/platform/ble/types.ts";
import type { PeripheralLink, VirtualPeripheral } from "../../src/platform/ble/fake.ts";
import { advertisedName, type DemoVehicle } from "../fixtures.ts";
import { VehicleStates, type VehicleState } from "../vehicleState.ts";
import { bodyAt, decrypt, encrypt, hex, parseCommand, replyFrame } from "./frames.ts";

// A simulated vehicle on the BLE side: it advertises its name while no phone is linked, decrypts
// every frame written to it with its key, checks it strictly, answers each command with its reply
// frame and keeps a log of what it received. Before a successful login it refuses every other
// command (recorded, not answered). Its state is the shared one of `sim/vehicleState.ts`: a change
// made elsewhere (through the cloud, by a test) is sent to a linked phone as a status frame. Faults
// can be injected: the result code and delay of each answer, silence, answers sent twice, replies
// split over several notifications, a link dropped mid-reply, a connection refused or never
// completed, a link the vehicle lets go of only a while after the phone dropped it, and how a
// pairing request ends. It holds one link at a time. All waiting uses the platform's timers.

export type { VehicleState };

/**
 * How the vehicle answers a pairing request: it opens its pairing broadcast (0x7B result 0) and the
 * phone pairs (0x7D result 0, `pairingMs` later); it opens it but the phone does not pair (0x7D
 * result 1); it refuses (0x7B result 1); or it does not answer at all.
 */
export type PairingOutcome = "accept" | "unpaired" | "refuse" | "silent";

export const SERVICE_UUID = "0000FD50-0000-1000-8000-00805F9B34FB";
export const WRITE_UUID = "00000001-0000-1001-8001-00805F9B07D0";
export const NOTIFY_UUID = "00000002-0000-1001-8001-00805F9B07D0";

export interface VehicleFaults {
  /** Result codes by command id; without one a command succeeds and the login follows the password. */
  result: Record<number, number>;
  /** Delay of each answer in ms, by command id (default `defaultDelayMs`). */
  delayMs: Record<number, number>;
  defaultDelayMs: number;
  /** Command ids that are never answered. */
  silent: number[];
  /** Command ids whose answer is sent twice, the second a delay later. */
  twice: number[];
  /** Sizes of the leading pieces a reply is cut into, each sent as its own encrypted notification. */
  split: number[];
  /** Drop the link after this many pieces of the next reply have been sent. */
  dropAfterPieces: number | null;
  /** How a connection attempt ends. */
  connect: "accept" | "refuse" | "hang";
  /** How long the vehicle takes to let go of a link the phone dropped, in ms (it answers nothing meanwhile). */
  releaseMs: number;
  advertise: boolean;
  /** Largest accepted difference between a frame's time and the vehicle's clock, in seconds. */
  timeWindowSec: number;
  /** How a pairing request ends. */
  pairing: PairingOutcome;
  /** Time from the opened pairing broadcast to the pairing result, in ms. */
  pairingMs: number;
}

export interface ReceivedFrame {
  /** The vehicle's clock when the frame arrived (ms). */
  at: number;
  /** The command id, when the frame could be read. */
  id: number | null;
  /** Why the frame was refused and not answered; null for an accepted frame. */
  problem: string | null;
  /** The body as hex; a login frame's body is never kept, only its length. */
  body: string | null;
  bodyLength: number | null;
}

const defaultFaults = (): VehicleFaults => ({
  result: {},
  delayMs: {},
  defaultDelayMs: 20,
  silent: [],
  twice: [],
  split: [],
  dropAfterPieces: null,
  connect: "accept",
  releaseMs: 0,
  advertise: true,
  timeWindowSec: 30,
  pairing: "accept",
  pairingMs: 1000,
});

/** The answer of each command: reply id and body, or null for a command that has none. */
type Answer = { id: number; body: Uint8Array; then?: () => void } | null;

/** A BLE address made from the device number: its last ten digits, so that no two demo vehicles share one. */
const deviceIdOf = (deviceNo: string): string =>
  ["C0", ...[-10, -8, -6, -4, -2].map((i) => deviceNo.padStart(10, "0").slice(i, i + 2 || undefined))].join(
    ":",
  );

export class SimVehicle implements VirtualPeripheral {
  readonly deviceId: string;
  readonly services: readonly GattService[] = [
    { uuid: SERVICE_UUID, characteristics: [{ uuid: WRITE_UUID }, { uuid: NOTIFY_UUID }] },
  ];
  faults: VehicleFaults = defaultFaults();
  readonly received: ReceivedFrame[] = [];
  loggedIn = false;
  private link: PeripheralLink | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private statusTimer: ReturnType<typeof setInterval> | null = null;
  private stopWatching: (() => void) | null = null;
  /** While the vehicle lets go of its link: ends the phone's wait for it. */
  private released: (() => void) | null = null;
  private releasing: Promise<void> = Promise.resolve();
  /** The vehicle has a network module (capability bit 0). */
  readonly hasNet: boolean;

  /** `states` is the shared state (the cloud's, when both run together); a state of its own otherwise. */
  constructor(
    readonly identity: DemoVehicle,
    readonly states: VehicleStates = new VehicleStates([identity]),
  ) {
    this.deviceId = deviceIdOf(identity.deviceNo);
    this.hasNet = (parseInt(identity.modelNo.slice(0, 2), 16) & 0x01) !== 0;
  }

  /** The vehicle's live state (shared). */
  get state(): VehicleState {
    return this.states.of(this.identity.deviceNo);
  }

  /** Changes the vehicle's own state (as a command does); the cloud hears of it. */
  changeState(patch: Partial<VehicleState>, source: "vehicle" | "control" = "vehicle"): void {
    this.states.change(this.identity.deviceNo, patch, source);
  }

  get linked(): boolean {
    return this.link !== null;
  }

  /** Back to the first state: no link, no faults, an empty log; the shared state is reset by its owner. */
  reset(): void {
    this.dropFromVehicle();
    this.faults = defaultFaults();
    this.received.length = 0;
  }

  /** Changes some faults; the others keep their values. */
  setFaults(faults: Partial<VehicleFaults>): void {
    this.faults = { ...this.faults, ...faults };
  }

  advertisement(): string | null {
    return this.faults.advertise && !this.link ? advertisedName(this.identity) : null;
  }

  /** Whether the vehicle holds this link (also while it lets go of it). */
  holds(link: PeripheralLink): boolean {
    return this.link === link;
  }

  connect(link: PeripheralLink): Promise<void> {
    if (this.link) return Promise.reject(new Error("the vehicle holds another link"));
    if (this.faults.connect === "refuse") return Promise.reject(new Error("connection refused"));
    if (this.faults.connect === "hang") return new Promise(() => {});
    this.link = link;
    this.loggedIn = false;
    // A change made elsewhere reaches the phone as a status frame.
    this.stopWatching?.();
    this.stopWatching = this.states.onChange((deviceNo, source) => {
      if (deviceNo === this.identity.deviceNo && source !== "vehicle") this.sendStatus();
    });
    return Promise.resolve();
  }

  /**
   * The phone dropped the link (or gave up its attempt). The vehicle stops answering at once and
   * lets go of the link `releaseMs` later (at once without that fault); until then it holds it, so
   * it neither advertises nor takes another connect. Resolves once it has let go.
   */
  disconnect(): Promise<void> {
    if (!this.link) return Promise.resolve();
    if (this.released) return this.releasing;
    this.stopAnswering();
    if (this.faults.releaseMs <= 0) {
      this.dropLink();
      return Promise.resolve();
    }
    this.releasing = new Promise<void>((resolve) => {
      const t = setTimeout(() => this.dropLink(), this.faults.releaseMs);
      this.released = () => {
        clearTimeout(t);
        resolve();
      };
    });
    return this.releasing;
  }

  /** Drops the link from the vehicle's side. */
  dropFromVehicle(): void {
    const link = this.link;
    this.dropLink();
    link?.drop();
  }

  write(characteristic: string, value: Uint8Array): void {
    if (characteristic.toUpperCase() !== WRITE_UUID || this.released) return;
    const entry: ReceivedFrame = { at: Date.now(), id: null, problem: null, body: null, bodyLength: null };
    this.received.push(entry);
    let plain: Uint8Array;
    try {
      plain = decrypt(this.identity.aesKey, value);
    } catch {
      entry.problem = "not decryptable";
      return;
    }
    const frame = parseCommand(plain, Math.floor(Date.now() / 1000), this.faults.timeWindowSec);
    if (typeof frame === "string") {
      entry.problem = frame;
      entry.id = plain.length > 2 ? plain[2]! : null;
      return;
    }
    entry.id = frame.id;
    entry.bodyLength = frame.body.length;
    entry.body = frame.id === 0x01 ? null : hex(frame.body);
    if (frame.id !== 0x01 && !this.loggedIn) {
      entry.problem = "not logged in";
      return;
    }
    const answer = this.answer(frame.id, frame.body);
    if (answer === undefined) {
      entry.problem = "unknown command";
      return;
    }
    if (answer === null || this.faults.silent.includes(frame.id)) return;
    const delay = this.faults.delayMs[frame.id] ?? this.faults.defaultDelayMs;
    this.later(delay, () => {
      this.send(replyFrame(answer.id, answer.body));
      answer.then?.();
    });
    if (this.faults.twice.includes(frame.id))
      this.later(2 * delay + 10, () => this.send(replyFrame(answer.id, answer.body)));
  }

  /** Sends a reply frame of any id and body now, as the vehicle would. */
  sendReply(id: number, body: ArrayLike<number>): void {
    this.send(replyFrame(id, body));
  }

  /** Sends each piece as its own encrypted notification (replies cut by hand). */
  notifyPlain(...pieces: Uint8Array[]): void {
    for (const piece of pieces) this.link?.notify(NOTIFY_UUID, encrypt(this.identity.aesKey, piece));
  }

  /** Sends a notification value as it is, encrypted or not. */
  notifyRaw(value: Uint8Array): void {
    this.link?.notify(NOTIFY_UUID, value);
  }

  /** Sends one status frame now. */
  sendStatus(): void {
    this.send(this.statusFrame());
  }

  /** Sends a status frame every `periodMs` while linked; 0 stops. */
  sendStatusEvery(periodMs: number): void {
    if (this.statusTimer) clearInterval(this.statusTimer);
    this.statusTimer = periodMs > 0 ? setInterval(() => this.sendStatus(), periodMs) : null;
  }

  statusFrame(): Uint8Array {
    const s = this.state;
    return replyFrame(
      0x6c,
      bodyAt(27, {
        10: s.nowElec,
        11: s.endurance & 0xff,
        12: s.endurance >> 8,
        14: s.power,
        18: s.bmsNum,
        30: s.defences ? 0x02 : 0x00,
      }),
    );
  }

  /** The answer of a valid command, or undefined for a command the vehicle does not know. */
  private answer(id: number, body: Uint8Array): Answer | undefined {
    const result = (fallback = 0) => this.faults.result[id] ?? fallback;
    const simple = (replyId: number, patch: Partial<VehicleState>): Answer => {
      const r = result();
      if (r === 0) this.changeState(patch);
      return { id: replyId, body: Uint8Array.of(r) };
    };
    const s = this.state;
    switch (id) {
      case 0x01: {
        const password = new TextDecoder().decode(body);
        const r = result(password === this.identity.devicePwd.slice(8, 16) ? 0 : 1);
        this.loggedIn = r === 0;
        return { id: 0x60, body: Uint8Array.of(r) };
      }
      case 0x02:
        return simple(0x61, { power: 1 });
      case 0x03:
        return simple(0x62, { power: 0 });
      case 0x04:
        return simple(0x63, { defences: 0 });
      case 0x05:
        return simple(0x64, { defences: 1 });
      case 0x06:
        return { id: 0x65, body: Uint8Array.of(0) };
      case 0x0a:
        // The battery management answer: voltage (0.1 V) and temperature (°C) of the pack.
        return { id: 0x6d, body: Uint8Array.of(s.bmsNum, 0x02, 0x0e, 25) };
      case 0x0c: {
        const [item = 0, value = 0] = body;
        const r = result();
        if (r === 0) this.applySetting(item, value);
        return { id: 0x7a, body: Uint8Array.of(item, value, r) };
      }
      case 0x10:
        return {
          id: 0x74,
          body: bodyAt(10, {
            7: s.alarmSensitivity,
            8: s.proximityUnlock,
            10: s.proximityDistance,
            // A vehicle with a network module reports the flag as "muted".
            11: this.hasNet ? (s.alarmVoice === 1 ? 0 : 1) : s.alarmVoice,
            13: s.phonePairing,
          }),
        };
      case 0x12: {
        const outcome = this.faults.pairing;
        if (outcome === "silent") return null;
        const r = result(outcome === "refuse" ? 1 : 0);
        return {
          id: 0x7b,
          body: Uint8Array.of(r),
          // The rider pairs in the phone's settings a moment later (or does not).
          then: () => {
            if (r !== 0) return;
            this.later(this.faults.pairingMs, () => {
              const paired = outcome !== "unpaired";
              if (paired) this.changeState({ phonePairing: 1 });
              this.send(replyFrame(0x7d, Uint8Array.of(paired ? 0 : 1)));
            });
          },
        };
      }
      case 0x13:
        return simple(0x7c, { phonePairing: 0 });
      default:
        return undefined;
    }
  }

  private applySetting(item: number, value: number): void {
    if (item === 3) this.changeState({ alarmSensitivity: value });
    else if (item === 4) this.changeState({ proximityUnlock: value });
    else if (item === 6) this.changeState({ proximityDistance: value });
    else if (item === 7) this.changeState({ alarmVoice: value });
  }

  /** Sends one reply, cut into the configured pieces, each encrypted on its own. */
  private send(reply: Uint8Array): void {
    const link = this.link;
    if (!link || this.released) return;
    const pieces: Uint8Array[] = [];
    let from = 0;
    for (const size of this.faults.split) {
      if (from + size >= reply.length) break;
      pieces.push(reply.slice(from, from + size));
      from += size;
    }
    pieces.push(reply.slice(from));
    const dropAfter = this.faults.dropAfterPieces;
    for (const [i, piece] of pieces.entries()) {
      if (dropAfter !== null && i >= dropAfter) {
        this.faults.dropAfterPieces = null;
        this.dropFromVehicle();
        return;
      }
      link.notify(NOTIFY_UUID, encrypt(this.identity.aesKey, piece));
    }
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private dropLink(): void {
    this.stopAnswering();
    this.link = null;
    const released = this.released;
    this.released = null;
    released?.();
  }

  /** Ends the link's login, its pending answers and its status frames. */
  private stopAnswering(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.loggedIn = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.sendStatusEvery(0);
  }
}

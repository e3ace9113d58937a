import type { GattService } from "../../src/platform/ble/types.ts";
import type { PeripheralLink, VirtualPeripheral } from "../../src/platform/ble/fake.ts";
import { advertisedName, type DemoVehicle } from "../fixtures.ts";
import { bodyAt, decrypt, encrypt, hex, parseCommand, replyFrame } from "./frames.ts";

// A simulated vehicle on the BLE side: it advertises its name while no phone is linked, decrypts
// every frame written to it with its key, checks it strictly, answers each command with its reply
// frame and keeps a log of what it received. Faults can be injected: the result code and delay of
// each answer, silence, replies split over several notifications, a link dropped mid-reply, a
// connection refused or never completed. All waiting uses the platform's timers.

export const SERVICE_UUID = "0000FD50-0000-1000-8000-00805F9B34FB";
export const WRITE_UUID = "00000001-0000-1001-8001-00805F9B07D0";
export const NOTIFY_UUID = "00000002-0000-1001-8001-00805F9B07D0";

export interface VehicleState {
  power: number;
  /** Automatic arming: 1 on, 0 off. */
  defences: number;
  nowElec: number;
  /** Remaining range in km. */
  endurance: number;
  bmsNum: number;
  /** 0 low, 1 centre, 2 high. */
  alarmSensitivity: number;
  /** 0 on, 1 off. */
  proximityUnlock: number;
  /** 0 near, 1 middle, 2 far. */
  proximityDistance: number;
  alarmVoice: number;
  /** 0 off, 1 on. */
  phonePairing: number;
}

export interface VehicleFaults {
  /** Result codes by command id; without one a command succeeds and the login follows the password. */
  result: Record<number, number>;
  /** Delay of each answer in ms, by command id (default `defaultDelayMs`). */
  delayMs: Record<number, number>;
  defaultDelayMs: number;
  /** Command ids that are never answered. */
  silent: number[];
  /** Sizes of the leading pieces a reply is cut into, each sent as its own encrypted notification. */
  split: number[];
  /** Drop the link after this many pieces of the next reply have been sent. */
  dropAfterPieces: number | null;
  /** How a connection attempt ends. */
  connect: "accept" | "refuse" | "hang";
  advertise: boolean;
  /** Largest accepted difference between a frame's time and the vehicle's clock, in seconds. */
  timeWindowSec: number;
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

const defaultState = (): VehicleState => ({
  power: 0,
  defences: 1,
  nowElec: 86,
  endurance: 62,
  bmsNum: 1,
  alarmSensitivity: 1,
  proximityUnlock: 1,
  proximityDistance: 1,
  alarmVoice: 1,
  phonePairing: 0,
});

const defaultFaults = (): VehicleFaults => ({
  result: {},
  delayMs: {},
  defaultDelayMs: 20,
  silent: [],
  split: [],
  dropAfterPieces: null,
  connect: "accept",
  advertise: true,
  timeWindowSec: 30,
});

/** The answer of each command: reply id and body, or null for a command that has none. */
type Answer = { id: number; body: Uint8Array; then?: () => void } | null;

/** A BLE address made from the device number. */
const deviceIdOf = (deviceNo: string): string =>
  ["C0", "FF", "EE", deviceNo.slice(-6, -4), deviceNo.slice(-4, -2), deviceNo.slice(-2)].join(":");

export class SimVehicle implements VirtualPeripheral {
  readonly deviceId: string;
  readonly services: readonly GattService[] = [
    { uuid: SERVICE_UUID, characteristics: [{ uuid: WRITE_UUID }, { uuid: NOTIFY_UUID }] },
  ];
  state: VehicleState = defaultState();
  faults: VehicleFaults = defaultFaults();
  readonly received: ReceivedFrame[] = [];
  loggedIn = false;
  private link: PeripheralLink | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private statusTimer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly identity: DemoVehicle) {
    this.deviceId = deviceIdOf(identity.deviceNo);
  }

  get linked(): boolean {
    return this.link !== null;
  }

  /** Back to the first state: no link, no faults, an empty log. */
  reset(): void {
    this.dropFromVehicle();
    this.state = defaultState();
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

  connect(link: PeripheralLink): Promise<void> {
    if (this.faults.connect === "refuse") return Promise.reject(new Error("connection refused"));
    if (this.faults.connect === "hang") return new Promise(() => {});
    this.link = link;
    this.loggedIn = false;
    return Promise.resolve();
  }

  disconnect(): void {
    this.dropLink();
  }

  /** Drops the link from the vehicle's side. */
  dropFromVehicle(): void {
    const link = this.link;
    this.dropLink();
    link?.drop();
  }

  write(characteristic: string, value: Uint8Array): void {
    if (characteristic.toUpperCase() !== WRITE_UUID) return;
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
    const answer = this.answer(frame.id, frame.body);
    if (answer === undefined) {
      entry.problem = "unknown command";
      return;
    }
    if (answer === null || this.faults.silent.includes(frame.id)) return;
    this.later(this.faults.delayMs[frame.id] ?? this.faults.defaultDelayMs, () => {
      this.send(replyFrame(answer.id, answer.body));
      answer.then?.();
    });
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
    const simple = (replyId: number, apply: () => void): Answer => {
      const r = result();
      if (r === 0) apply();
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
        return simple(0x61, () => (s.power = 1));
      case 0x03:
        return simple(0x62, () => (s.power = 0));
      case 0x04:
        return simple(0x63, () => (s.defences = 0));
      case 0x05:
        return simple(0x64, () => (s.defences = 1));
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
            11: s.alarmVoice,
            13: s.phonePairing,
          }),
        };
      case 0x12: {
        const r = result();
        return {
          id: 0x7b,
          body: Uint8Array.of(r),
          // The rider pairs in the phone's settings a moment later.
          then: () => {
            if (r !== 0) return;
            this.later(1000, () => {
              s.phonePairing = 1;
              this.send(replyFrame(0x7d, Uint8Array.of(0)));
            });
          },
        };
      }
      case 0x13:
        return simple(0x7c, () => (s.phonePairing = 0));
      default:
        return undefined;
    }
  }

  private applySetting(item: number, value: number): void {
    const s = this.state;
    if (item === 3) s.alarmSensitivity = value;
    else if (item === 4) s.proximityUnlock = value;
    else if (item === 6) s.proximityDistance = value;
    else if (item === 7) s.alarmVoice = value;
  }

  /** Sends one reply, cut into the configured pieces, each encrypted on its own. */
  private send(reply: Uint8Array): void {
    const link = this.link;
    if (!link) return;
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
    this.link = null;
    this.loggedIn = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.sendStatusEvery(0);
  }
}

import { tr } from "../i18n/i18n_message.ts";
import { BaseResponse } from "../network/BaseResponse.ts";
import type { HttpClient, PostOptions } from "../network/HttpUtil.ts";
import { UrlPath } from "../network/UrlPath.ts";
import { DeviceExt } from "../../extension/DeviceExtension.ts";
import type { BleTransport } from "../../util/BleUtil.ts";

// How a controller sends a command to the vehicle: over BLE when the link is logged in, through the
// cloud service otherwise (or after an unanswered BLE wait, for a vehicle with a network module),
// and after a cloud request that the vehicle acts on later, a poll of the server until it has. The
// controllers of the home page and of the vehicle settings screen each keep their own commands,
// replies and dialogs; this is the machinery under them.

/** Period of the wait for a BLE reply; a wait ends at its limit tick, the second unless said. */
const BLE_WAIT_MS = 1000;
export const BLE_WAIT_TICKS = 2;
/** Period of the poll after a command through the cloud; its tenth tick is the last. */
export const POLL_MS = 2000;
const POLL_TICKS = 10;

/** By the capability bits: BLE only, BLE with a network module, or no BLE (no command runs). */
export type VehicleClass = "bleOnly" | "bleAndNet" | "none";

export function vehicleClass(): VehicleClass {
  if (!DeviceExt.isSupportBle()) return "none";
  return DeviceExt.isSupportNet() ? "bleAndNet" : "bleOnly";
}

/** A command path with the device number as a segment; null when there is none or it is refused. */
export function devicePath(
  path: string,
  deviceNo: string | null,
  ...more: (string | number)[]
): string | null {
  return UrlPath.orNull(path, deviceNo, ...more);
}

/** The timers of a controller's commands, kept where the controller shows them. */
export interface CommandTimers {
  /** The periodic wait for a BLE reply. */
  bleWaitTimer: ReturnType<typeof setInterval> | null;
  /** The periodic poll of the server after a command through the cloud. */
  pollTimer: ReturnType<typeof setInterval> | null;
}

/** What the commands ask of the dialogs. */
export interface CommandUi {
  /** Opens a loading dialog and answers its id. */
  showLoading(): number;
  /** Closes the loading dialog with this id; nothing when it is closed already. */
  closeLoading(id: number): void;
  /** The one-button message dialog; its OK also closes a loading dialog. */
  showMessage(text: string | null, options?: { onConfirm?: () => void }): void;
  toast(text: string): void;
}

/** One step of a poll: at each tick `tick` (false: nothing sent), then `request`, whose answer goes to `answer`. */
interface PollStep {
  /** Runs first at each tick; `last` at the tenth. Answers whether this tick's request goes out. */
  tick(last: boolean): boolean;
  /** This tick's request; null when nothing was sent. */
  request(): Promise<BaseResponse | null>;
  /** The answer of a tick's request, while this poll is still the one running. */
  answer(answer: BaseResponse, last: boolean): void;
}

export class VehicleCommands {
  constructor(
    private readonly http: HttpClient,
    private readonly ble: BleTransport,
    private readonly timers: CommandTimers,
    private readonly ui: CommandUi,
    private readonly log: (what: string) => (e: unknown) => void,
  ) {}

  /**
   * Picks the channel of a command that has both: `overBle` when the link is logged in, else
   * `byCloud` for a vehicle with a network module, else `notConnected` (a BLE-only vehicle).
   */
  route(
    cls: Exclude<VehicleClass, "none">,
    channels: { overBle: () => void; byCloud: () => Promise<void>; notConnected: () => void },
  ): Promise<void> | void {
    if (this.ble.isLoggedIn) return channels.overBle();
    if (cls === "bleOnly") return channels.notConnected();
    return channels.byCloud();
  }

  /** A BLE-only vehicle without a login: the message over the loading dialog; its OK runs `close` too. */
  notConnected(close: () => void): void {
    this.ui.showMessage(tr("ble_not_connected"), { onConfirm: close });
  }

  /** Writes a frame to the vehicle; a frame that cannot be built (no key) is not written. */
  write(frame: () => Uint8Array): void {
    try {
      this.ble.writeData(frame());
    } catch (e) {
      this.log("frame not written")(e);
    }
  }

  /**
   * Writes a command and starts the 1 s periodic wait for its reply in place of the wait running;
   * at the `limit`-th tick the wait ends and `onLimit` runs.
   */
  bleWait(frame: () => Uint8Array, limit: number, onLimit: () => void): void {
    this.stopBleWait();
    this.write(frame);
    let tick = 0;
    this.timers.bleWaitTimer = setInterval(() => {
      if (++tick < limit) return;
      this.stopBleWait();
      onLimit();
    }, BLE_WAIT_MS);
  }

  stopBleWait(): void {
    if (this.timers.bleWaitTimer !== null) clearInterval(this.timers.bleWaitTimer);
    this.timers.bleWaitTimer = null;
  }

  /** Posts through the HTTP client; a request without its path (no device number) is not sent and fails. */
  request(path: string | null, options?: PostOptions): Promise<BaseResponse> {
    if (path === null) return Promise.resolve(BaseResponse.notSent());
    return this.http.post(path, options);
  }

  /**
   * Starts the 2 s poll in place of the one running. At every tick `step.tick` runs, then its
   * request goes out; the tenth tick is the last (its request still goes out, and the timer ticks no
   * more). An answer counts only while its poll has not been stopped or replaced.
   */
  startPoll(step: PollStep): void {
    this.stopPoll();
    let tick = 0;
    const timer = setInterval(() => {
      const last = ++tick >= POLL_TICKS;
      if (last) clearInterval(timer);
      if (!step.tick(last)) return;
      void step.request().then((answer) => {
        if (answer && this.timers.pollTimer === timer) step.answer(answer, last);
      });
    }, POLL_MS);
    this.timers.pollTimer = timer;
  }

  stopPoll(): void {
    if (this.timers.pollTimer !== null) clearInterval(this.timers.pollTimer);
    this.timers.pollTimer = null;
  }
}

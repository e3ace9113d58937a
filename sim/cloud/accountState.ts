import { endShare } from "./bindingState.ts";
import type { CloudState, Share } from "./state.ts";

// The stand-in's account data beyond the rider record: the three app switches a rider keeps for
// each vehicle they use (track recording, warning pushes, system pushes), the feedback riders sent
// (bounded per rider), and what deleting an account removes. Publishers of warning and system pushes ask `pushAllowed`
// before they send a rider anything.

/** The three switches, 1 on and 0 off, under the keys of the vehicle record. */
export interface AppSwitches {
  historyLocusSwitch: number;
  isWarnPush: number;
  isSystemPush: number;
}

export type AppSwitchKey = keyof AppSwitches;

/** One feedback as a rider sent it. */
export interface Feedback {
  id: number;
  userId: number;
  deviceNo: string | null;
  feedbackQuestions: string | null;
  /** The picture URLs, in upload order. */
  pictures: string[];
  createTime: number;
}

/** The most feedback of one rider the stand-in keeps; their oldest goes first. */
export const MAX_FEEDBACK_PER_RIDER = 50;
/** The most feedback of all riders kept at a time; past it a new feedback is refused. */
export const MAX_STORED_FEEDBACK = 10_000;

export class AccountData {
  /** `userId|deviceNo` → the rider's switches for that vehicle. */
  switches = new Map<string, AppSwitches>();
  /** Every rider's feedback, oldest first. */
  feedback: Feedback[] = [];
  /** How many of `feedback` each rider sent. */
  private readonly feedbackCount = new Map<number, number>();
  private nextFeedbackId = 1;

  /**
   * Stores a feedback; past the rider's bound their own oldest goes, so that one rider's feedback
   * never pushes out another's (nor so the pictures it names). Answers undefined, storing nothing,
   * when the store is full.
   */
  addFeedback(entry: Omit<Feedback, "id">): Feedback | undefined {
    if (this.feedback.length >= MAX_STORED_FEEDBACK) return undefined;
    const stored = { ...entry, id: this.nextFeedbackId++ };
    this.feedback.push(stored);
    const count = (this.feedbackCount.get(entry.userId) ?? 0) + 1;
    if (count > MAX_FEEDBACK_PER_RIDER)
      this.feedback.splice(
        this.feedback.findIndex((f) => f.userId === entry.userId),
        1,
      );
    else this.feedbackCount.set(entry.userId, count);
    return stored;
  }

  /** Removes every feedback of a rider. */
  removeFeedbackOf(userId: number): void {
    this.feedback = this.feedback.filter((f) => f.userId !== userId);
    this.feedbackCount.delete(userId);
  }
}

const switchKey = (userId: number, deviceNo: string) => `${userId}|${deviceNo}`;

/**
 * The vehicle whose switches a request of the rider means: the one named (the app's current
 * vehicle) when the rider may use it, else the bound vehicle in use, else the first vehicle shared
 * to them; null when they use none.
 */
export function switchVehicleOf(state: CloudState, userId: number, named?: unknown): string | null {
  const bound = state.bindingsOf(userId);
  const shared = state.sharesOfRider(userId).filter((s) => s.state === 1);
  if (typeof named === "string" && named !== "") {
    if (bound.some((b) => b.deviceNo === named) || shared.some((s) => s.deviceNo === named)) return named;
  }
  return (bound.find((b) => b.state === 1) ?? bound[0])?.deviceNo ?? shared[0]?.deviceNo ?? null;
}

/**
 * The rider's switches for a vehicle. A vehicle the rider never set anything for, and a rider
 * without a vehicle, show the rider's own account-wide values.
 */
export function switchesOf(state: CloudState, userId: number, deviceNo: string | null): AppSwitches {
  const own = deviceNo === null ? undefined : state.account.switches.get(switchKey(userId, deviceNo));
  if (own) return { ...own };
  const rider = state.riders.get(userId);
  return {
    historyLocusSwitch: rider?.historyLocusSwitch ?? 1,
    isWarnPush: rider?.isWarnPush ?? 1,
    isSystemPush: rider?.isSystemPush ?? 1,
  };
}

/** Sets one switch of the rider for a vehicle; without a vehicle, the rider's own value. */
export function setSwitch(
  state: CloudState,
  userId: number,
  deviceNo: string | null,
  key: AppSwitchKey,
  on: boolean,
): void {
  const value = on ? 1 : 0;
  if (deviceNo === null) {
    const rider = state.riders.get(userId);
    if (rider) rider[key] = value;
    return;
  }
  const next = { ...switchesOf(state, userId, deviceNo), [key]: value };
  state.account.switches.set(switchKey(userId, deviceNo), next);
}

/**
 * Whether a push of this kind may go to the rider: a warning about `deviceNo`, or a system message
 * (about the vehicle named, else the one the rider uses now). False for a rider who no longer exists.
 */
export function pushAllowed(
  state: CloudState,
  userId: number,
  kind: "warn" | "system",
  deviceNo?: string | null,
): boolean {
  if (!state.riders.has(userId)) return false;
  const vehicle = switchVehicleOf(state, userId, deviceNo ?? undefined);
  const switches = switchesOf(state, userId, vehicle);
  return (kind === "warn" ? switches.isWarnPush : switches.isSystemPush) === 1;
}

/** Whether the rider's rides on the vehicle are recorded as tracks. */
export function trackRecordingAllowed(state: CloudState, userId: number, deviceNo: string): boolean {
  return state.riders.has(userId) && switchesOf(state, userId, deviceNo).historyLocusSwitch === 1;
}

/**
 * Deletes an account: its vehicles are unbound, the shares it takes part in (as owner or as rider)
 * end, and its switches, uploads, feedback, share codes and login sessions go with the rider.
 * Answers the ended shares of its vehicles, whose riders are to be told.
 */
export function deleteAccount(state: CloudState, userId: number, now: number = Date.now()): Share[] {
  const owned = new Set<string>();
  for (const b of state.bindingsOf(userId)) {
    owned.add(b.deviceNo);
    b.delFlag = 1;
    b.state = 0;
    b.unbindTime = now;
  }
  const ended: Share[] = [];
  for (const s of state.shares) {
    const ofVehicle = s.carOwnerId === userId || owned.has(s.deviceNo);
    if (!ofVehicle && s.shareUserId !== userId) continue;
    if (endShare(s, now) && ofVehicle) ended.push(s);
  }
  for (const [code, c] of state.shareCodes) if (c.carOwnerId === userId) state.shareCodes.delete(code);
  for (const key of state.account.switches.keys())
    if (key.startsWith(`${userId}|`)) state.account.switches.delete(key);
  for (const [name, file] of state.uploads) if (file.owner === userId) state.uploads.delete(name);
  state.account.removeFeedbackOf(userId);
  state.riders.delete(userId);
  state.endSessions(userId);
  return ended;
}

/** A home payload whose vehicle record shows the rider's switches for that vehicle. */
export function withAppSwitches<T extends { device: Record<string, unknown> | null }>(
  state: CloudState,
  userId: number,
  payload: T,
): T {
  const deviceNo = payload.device?.deviceNo;
  if (payload.device && typeof deviceNo === "string")
    payload.device = { ...payload.device, ...switchesOf(state, userId, deviceNo) };
  return payload;
}

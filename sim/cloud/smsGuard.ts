import { HOUR } from "../../src/util/time.ts";

// Limits on login codes per phone number, so that a code cannot be found by trying: one code is
// sent a minute, and each code is void after a few wrong tries (CloudState.useSmsCode), so a
// number takes a bounded number of guesses a minute. Wrong codes are never held against the number
// itself: a stranger's guesses cannot stop its owner from being sent a fresh code. And a limit on
// the new riders that one client address may sign up an hour, so that no client can fill the
// stand-in with accounts.

/** The shortest time between two codes sent to one number. */
export const SMS_SEND_INTERVAL_MS = 60_000;
/** New riders that one client address may sign up in an hour. */
export const SIGN_UPS_PER_HOUR = 20;

/** Events per key in the last hour. */
class HourlyCount {
  /** Key → when each of its recent events happened, oldest first. */
  private readonly times = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  count(key: string): number {
    return this.recent(key).length;
  }

  add(key: string): void {
    this.times.set(key, [...this.recent(key), this.now()]);
  }

  clear(): void {
    this.times.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - HOUR;
    const recent = (this.times.get(key) ?? []).filter((t) => t > since);
    if (recent.length === 0) this.times.delete(key);
    return recent;
  }
}

export class SmsGuard {
  /** Number → when its last code was sent. */
  private readonly sentAt = new Map<string, number>();
  private readonly signUps: HourlyCount;

  constructor(private readonly now: () => number) {
    this.signUps = new HourlyCount(now);
  }

  /** Whether a code may be sent to the number now; a code that may is counted as sent. */
  trySend(number: string): boolean {
    const now = this.now();
    const last = this.sentAt.get(number);
    if (last !== undefined && now - last < SMS_SEND_INTERVAL_MS) return false;
    this.sentAt.set(number, now);
    return true;
  }

  /** Whether a client at this address may sign up a new rider now. */
  maySignUp(address: string): boolean {
    return this.signUps.count(address) < SIGN_UPS_PER_HOUR;
  }

  /** Counts a new rider signed up from the address. */
  signedUp(address: string): void {
    this.signUps.add(address);
  }

  /** Lets the number be sent a code at once (tests that sign one number in twice in a minute). */
  allowSend(number: string): void {
    this.sentAt.delete(number);
  }

  clear(): void {
    this.sentAt.clear();
    this.signUps.clear();
  }
}

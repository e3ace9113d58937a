// Limits on login codes per phone number, so that a code cannot be found by trying: one code
// sent a minute, and a bounded number of wrong codes an hour, after which even the right code is
// refused until the oldest wrong one is an hour old. (Each code is also dropped after a few wrong
// tries; see CloudState.useSmsCode.)

/** The shortest time between two codes sent to one number. */
export const SMS_SEND_INTERVAL_MS = 60_000;
/** Wrong codes a number may have typed in the last hour before it may try no more. */
export const SMS_WRONG_CODES_PER_HOUR = 10;
const HOUR_MS = 3_600_000;

export class SmsGuard {
  /** Number → when its last code was sent. */
  private readonly sentAt = new Map<string, number>();
  /** Number → when each of its recent wrong codes was typed, oldest first. */
  private readonly wrong = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** Whether a code may be sent to the number now; a code that may is counted as sent. */
  trySend(number: string): boolean {
    const now = this.now();
    const last = this.sentAt.get(number);
    if (last !== undefined && now - last < SMS_SEND_INTERVAL_MS) return false;
    this.sentAt.set(number, now);
    return true;
  }

  /** Whether the number may try a code now. */
  mayTry(number: string): boolean {
    return this.recentWrong(number).length < SMS_WRONG_CODES_PER_HOUR;
  }

  /** Counts a wrong (or expired) code typed for the number. */
  wrongCode(number: string): void {
    this.wrong.set(number, [...this.recentWrong(number), this.now()]);
  }

  /** Lets the number be sent a code at once (tests that sign one number in twice in a minute). */
  allowSend(number: string): void {
    this.sentAt.delete(number);
  }

  clear(): void {
    this.sentAt.clear();
    this.wrong.clear();
  }

  private recentWrong(number: string): number[] {
    const since = this.now() - HOUR_MS;
    return (this.wrong.get(number) ?? []).filter((t) => t > since);
  }
}

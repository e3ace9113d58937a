import { describe, expect, it } from "vitest";
import { SMS_SEND_INTERVAL_MS, SMS_WRONG_CODES_PER_HOUR, SmsGuard } from "./smsGuard.ts";
import { HOUR } from "../../src/util/time.ts";

describe("SmsGuard", () => {
  it("lets one code a minute go to each number", () => {
    let now = 0;
    const guard = new SmsGuard(() => now);
    expect(guard.trySend("86|1")).toBe(true);
    now += SMS_SEND_INTERVAL_MS - 1;
    expect([guard.trySend("86|1"), guard.trySend("86|2")]).toEqual([false, true]);
    now += 1;
    expect(guard.trySend("86|1")).toBe(true);
  });

  it("counts the wrong codes of each number over the last hour", () => {
    let now = 0;
    const guard = new SmsGuard(() => now);
    for (let i = 0; i < SMS_WRONG_CODES_PER_HOUR; i++) {
      expect(guard.mayTry("86|1")).toBe(true);
      guard.wrongCode("86|1");
      now += 60_000;
    }
    expect([guard.mayTry("86|1"), guard.mayTry("86|2")]).toEqual([false, true]);
    // The first wrong code leaves the window an hour after it was typed.
    now = HOUR;
    expect(guard.mayTry("86|1")).toBe(true);
    guard.clear();
    expect(guard.trySend("86|1")).toBe(true);
  });
});

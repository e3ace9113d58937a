import { describe, expect, it } from "vitest";
import { SMS_SEND_INTERVAL_MS, SmsGuard } from "./smsGuard.ts";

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
});

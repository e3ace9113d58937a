import { afterEach, describe, expect, it } from "vitest";
import { loadSettings, settings } from "./settings.ts";
import { Log, redact } from "./Log.ts";

const lines: string[] = [];
Log.addSink((l) => lines.push(l));
afterEach(() => {
  lines.length = 0;
  settings.debugLog = true;
});

describe("Log", () => {
  it("masks values under secret keys at any depth", () => {
    expect(
      redact({
        headers: { Authorization: "abc", language: "zh" },
        list: [{ devicePwd: "p", n: 1 }],
        password: null,
      }),
    ).toEqual({
      headers: { Authorization: "***", language: "zh" },
      list: [{ devicePwd: "***", n: 1 }],
      password: null,
    });
  });

  it("masks the SMS code and the rider's account and phone number as it masks the token", () => {
    expect(
      redact({
        body: { loginCode: "482913", userAccount: "13800138000", phoneCode: "86", phone: "13800138000" },
        data: { user: { account: "13800138000", phone: "13800138000", userName: "林晓" } },
      }),
    ).toEqual({
      body: { loginCode: "***", userAccount: "***", phoneCode: "86", phone: "***" },
      data: { user: { account: "***", phone: "***", userName: "林晓" } },
    });
  });

  it("writes nothing while the debug log is off", () => {
    settings.debugLog = false;
    Log.d("HTTP -->", { body: 1 });
    expect(lines).toEqual([]);
  });

  it.each([
    ["a development build", { DEV: true }, true],
    ["a production build", { PROD: true, DEV: false }, false],
    ["a production build with the log asked for", { PROD: true, VITE_DEBUG_LOG: "true" }, true],
    ["a development build with the log turned off", { DEV: true, VITE_DEBUG_LOG: "false" }, false],
  ])("follows the build: %s", (_what, env, on) => {
    expect(loadSettings(env).debugLog).toBe(on);
  });

  it("masks a registered secret wherever it appears in a line", () => {
    Log.secret("0123456789ABCDEF0123456789ABCDEF");
    Log.d("frame", "AA0123456789ABCDEF0123456789ABCDEF55", { note: "key 0123456789ABCDEF0123456789ABCDEF" });
    expect(lines.join("\n")).not.toContain("0123456789ABCDEF0123456789ABCDEF");
    expect(lines[0]).toBe('frame AA***55 {"note":"key ***"}');
  });

  it("ignores secrets too short to mask safely", () => {
    Log.secret("ab");
    Log.d("table tab");
    expect(lines).toEqual(["table tab"]);
  });
});

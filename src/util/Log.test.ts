import { afterEach, describe, expect, it } from "vitest";
import { Log, redact } from "./Log.ts";

const lines: string[] = [];
Log.addSink((l) => lines.push(l));
afterEach(() => {
  lines.length = 0;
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

import { beforeEach, describe, expect, it } from "vitest";
import { FakePushConnector } from "../platform/push/fake.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemoryPushLogFile } from "../platform/pushlog/fake.ts";
import { pushLogFile } from "../platform/pushlog/types.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { CacheUtil } from "./CacheUtil.ts";
import { MEETING_INVITATION, PushLog, pushLogLine, registerApns } from "./PushLog.ts";

const ENTRY = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}: (.*)$/;
const entries = (file: MemoryPushLogFile) =>
  (file.text ?? "")
    .split("\n")
    .filter((l) => l !== "")
    .map((l) => ENTRY.exec(l)?.[1] ?? `malformed: ${l}`);

let file: MemoryPushLogFile;

beforeEach(async () => {
  file = new MemoryPushLogFile();
  pushLogFile.set(file);
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
});

describe("push log", () => {
  it("writes local date and time to the microsecond, the text and a line break", () => {
    expect(pushLogLine("restart", new Date(2024, 2, 5, 9, 7, 3, 45))).toBe(
      "2024-03-05 09:07:03.045000: restart\n",
    );
  });

  it("creates the file when it is missing and keeps what earlier starts wrote", async () => {
    await PushLog.setUp();
    expect(file.text).toBe("");
    for (let start = 0; start < 3; start++) {
      await PushLog.setUp();
      await PushLog.append("restart");
    }
    expect(entries(file)).toEqual(["restart", "restart", "restart"]);
  });

  it("keeps the order of entries made in quick succession", async () => {
    await Promise.all(["a", "b", "c"].map((t) => PushLog.append(t)));
    expect(entries(file)).toEqual(["a", "b", "c"]);
  });
});

describe("registerApns", () => {
  it("sets the handlers, the token listener, the permission, the presentation and the category, in order", () => {
    const connector = new FakePushConnector();
    registerApns(connector);
    expect(connector.calls).toEqual([
      "configure",
      "onToken",
      "requestPermission",
      "setForegroundPresentation",
      "registerCategories",
    ]);
    expect(connector.permission).toEqual({ alert: true, sound: true, badge: true });
    expect(connector.foreground).toEqual({ alert: true, sound: true, badge: true });
    expect(connector.categories).toEqual([MEETING_INVITATION]);
    expect(MEETING_INVITATION.actions.map((a) => [a.identifier, a.title])).toEqual([
      ["ACCEPT_ACTION", "Accept"],
      ["DECLINE_ACTION", "Decline"],
    ]);
  });

  it("stores each reported token and keeps the stored one when none is reported", async () => {
    const connector = new FakePushConnector();
    registerApns(connector);
    connector.tokenListener?.("device-token-1");
    expect(CacheUtil().getPhoneToken()).toBe("device-token-1");
    connector.tokenListener?.(null);
    expect(CacheUtil().getPhoneToken()).toBe("device-token-1");
  });

  it("logs each push under its label with the payload", async () => {
    const connector = new FakePushConnector();
    registerApns(connector);
    const push = { title: "hi", data: {}, contentAvailable: false, mutableContent: false };
    connector.handlers?.onMessage(push);
    connector.handlers?.onLaunch(push);
    connector.handlers?.onResume(push);
    await PushLog.append("end");
    const text = JSON.stringify(push);
    expect(entries(file)).toEqual([`onMessage: ${text}`, `onResume: ${text}`, `onResume: ${text}`, "end"]);
  });
});

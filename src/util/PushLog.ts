import { pushLogFile } from "../platform/pushlog/types.ts";
import type { PushCategory, PushConnector, RemotePush } from "../platform/push/types.ts";
import { CacheUtil } from "./CacheUtil.ts";
import { Log } from "../base/Log.ts";

// iOS push: the device token is stored for the code login, one notification category is
// registered, and every received push is appended to the push log file, which nothing reads.

const two = (n: number) => String(n).padStart(2, "0");

/** One log entry: local "yyyy-MM-dd HH:mm:ss.ffffff", ": ", the text and a line break. */
export function pushLogLine(text: string, at: Date = new Date()): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const micros = `${String(at.getMilliseconds()).padStart(3, "0")}000`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${micros}`;
  return `${date} ${time}: ${text}\n`;
}

let tail: Promise<void> = Promise.resolve();

export const PushLog = {
  /** Opens the log file (created when missing) and reads it once. */
  async setUp(): Promise<void> {
    await pushLogFile.get().open();
  },

  /** Appends one entry; entries reach the file in the order they were made. */
  append(text: string): Promise<void> {
    const line = pushLogLine(text);
    tail = tail
      .then(() => pushLogFile.get().append(line))
      .catch((e: unknown) => Log.d("push log not written:", e));
    return tail;
  },
};

/** Logs a received push under its label; completes with true. */
async function onPush(label: string, message: RemotePush): Promise<boolean> {
  await PushLog.append(`${label}: ${JSON.stringify(message)}`);
  return true;
}

export const MEETING_INVITATION: PushCategory = {
  identifier: "MEETING_INVITATION",
  actions: [
    {
      identifier: "ACCEPT_ACTION",
      title: "Accept",
      options: ["authenticationRequired", "destructive", "foreground"],
    },
    { identifier: "DECLINE_ACTION", title: "Decline", options: [] },
  ],
  options: [
    "customDismissAction",
    "allowInCarPlay",
    "hiddenPreviewsShowTitle",
    "hiddenPreviewsShowSubtitle",
    "allowAnnouncement",
  ],
};

const ALERT_SOUND_BADGE = { alert: true, sound: true, badge: true } as const;

/** Registers with the push service; no step waits for the one before. */
export function registerApns(connector: PushConnector): void {
  const report = (e: unknown) => Log.d("push registration:", e);
  connector.configure({
    onLaunch: (push) => void onPush("onResume", push),
    onMessage: (push) => void onPush("onMessage", push),
    onResume: (push) => void onPush("onResume", push),
  });
  connector.onToken((token) => {
    if (token !== null) CacheUtil().savePhoneToken(token).catch(report);
  });
  connector.requestPermission(ALERT_SOUND_BADGE).catch(report);
  connector.setForegroundPresentation(ALERT_SOUND_BADGE);
  connector.registerCategories([MEETING_INVITATION]).catch(report);
}

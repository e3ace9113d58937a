import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import { ANDROID_NOTIFICATION } from "../../util/NotificationUtil.ts";
import { NativeLocalNotifier } from "./capacitor.ts";
import type { NotificationDetails } from "./types.ts";

/** The plugin's calls, recorded. */
function fakePlugin() {
  const calls: [string, unknown][] = [];
  const plugin = {
    requestPermissions: async () => (
      calls.push(["requestPermissions", null]),
      { display: "granted" as const }
    ),
    createChannel: async (channel: unknown) => void calls.push(["createChannel", channel]),
    schedule: async (options: unknown) => (calls.push(["schedule", options]), { notifications: [] }),
  } satisfies Pick<LocalNotificationsPlugin, "requestPermissions" | "createChannel" | "schedule">;
  return { plugin, calls };
}

const details: NotificationDetails = {
  android: ANDROID_NOTIFICATION,
  darwin: { presentAlert: false, presentSound: false, presentBadge: false },
};

describe("native local notifications", () => {
  it("Android 8 and later: one channel with the default vibration, then notifications on it, shown at once", async () => {
    const { plugin, calls } = fakePlugin();
    const notifier = new NativeLocalNotifier("android", plugin, async () => 34);
    await notifier.show(0, "Tilt", "Vehicle tilted", details);
    await notifier.show(0, "Moved", "Vehicle moved", details);
    expect(calls).toEqual([
      [
        "createChannel",
        { id: "kadrelChannel", name: "KadrelChannel", description: "11111", importance: 5, vibration: true },
      ],
      [
        "schedule",
        {
          notifications: [
            {
              id: 0,
              title: "Tilt",
              body: "Vehicle tilted",
              channelId: "kadrelChannel",
              autoCancel: true,
              foreground: true,
              isExactNotification: false,
            },
          ],
        },
      ],
      ["schedule", expect.objectContaining({ notifications: [expect.objectContaining({ title: "Moved" })] })],
    ]);
  });

  it("Android before 8: no channel is created and the notification names none", async () => {
    const { plugin, calls } = fakePlugin();
    await new NativeLocalNotifier("android", plugin, async () => 25).show(0, "Tilt", "", details);
    expect(calls.map(([m]) => m)).toEqual(["schedule"]);
    const [notification] = (calls[0]![1] as { notifications: object[] }).notifications;
    expect(notification).not.toHaveProperty("channelId");
    expect(notification).toMatchObject({ foreground: true, isExactNotification: false });
  });

  it("iOS: no channel, and the notification is not presented in the foreground", async () => {
    const { plugin, calls } = fakePlugin();
    await new NativeLocalNotifier("ios", plugin, async () => 0).show(0, "Tilt", "b", details);
    expect(calls).toEqual([
      ["schedule", { notifications: [{ id: 0, title: "Tilt", body: "b", foreground: false }] }],
    ]);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { FakeLocalNotifier } from "../platform/notifications/fake.ts";
import { localNotifier } from "../platform/notifications/types.ts";
import { NotificationUtil } from "./NotificationUtil.ts";

let notifier: FakeLocalNotifier;

beforeEach(() => {
  notifier = new FakeLocalNotifier();
  localNotifier.set(notifier);
});

describe("NotificationUtil", () => {
  it("is one shared instance", () => {
    expect(NotificationUtil()).toBe(NotificationUtil());
  });

  it("initialises with the launcher icon, asking no permission and presenting by default", async () => {
    await NotificationUtil().init();
    expect(notifier.initSettings).toEqual({
      androidSmallIcon: "@drawable/ic_stat_notify",
      darwin: {
        requestAlertPermission: false,
        requestSoundPermission: false,
        requestBadgePermission: false,
        requestCriticalPermission: false,
        defaultPresentation: { presentAlert: true, presentSound: true, presentBadge: true },
      },
    });
    expect(notifier.permissionRequests).toBe(0);
  });

  it("posts every notification under id 0 on the one channel, silent in the foreground on iOS", async () => {
    await NotificationUtil().showNotification("低电量", "电量低于20%");
    await NotificationUtil().showNotification("", "车辆移动");
    expect([...notifier.shown.values()]).toEqual([
      {
        id: 0,
        title: "",
        body: "车辆移动",
        details: {
          android: {
            channelId: "kadrelChannel",
            channelName: "KadrelChannel",
            channelDescription: "11111",
            importance: "max",
            priority: "high",
            ticker: "ticker",
          },
          darwin: { presentAlert: false, presentSound: false, presentBadge: false },
        },
      },
    ]);
  });
});

import { Device } from "@capacitor/device";
import { LocalNotifications, type LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { LocalNotifier, NotificationDetails, NotificationInitSettings } from "./types.ts";

const IMPORTANCE_MAX = 5;
/** Android 8.0, the first version with notification channels. */
const FIRST_SDK_WITH_CHANNELS = 26;

type Plugin = Pick<LocalNotificationsPlugin, "requestPermissions" | "createChannel" | "schedule">;

// The plugin creates nothing by itself: the channel is created (idempotently) before the first
// notification, with the platform's default sound and vibration. Android versions before 8.0 have
// no channels: there the notification is posted without one, and its high priority (the plugin's
// `foreground`) gives the heads-up presentation that the channel's maximum importance gives later.
// A notification is shown at once, never as an exact alarm (which would send the rider to the
// "Alarms & reminders" settings first). The ticker text has no counterpart in the plugin. The small
// icon and the default foreground presentation are native configuration (capacitor.config.json).
export class NativeLocalNotifier implements LocalNotifier {
  private channels = new Set<string>();
  private sdk: Promise<number> | null = null;

  constructor(
    private readonly platform: "android" | "ios",
    private readonly plugin: Plugin = LocalNotifications,
    private readonly androidSdk: () => Promise<number> = async () =>
      (await Device.getInfo()).androidSDKVersion ?? FIRST_SDK_WITH_CHANNELS,
  ) {}

  // Nothing to prepare at run time: the plugin reads its settings from the native configuration,
  // and a tap on a notification only brings the app to the front, which the system does itself.
  async initialize(_settings: NotificationInitSettings): Promise<void> {}

  async requestPermission(): Promise<void> {
    await this.plugin.requestPermissions();
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    if (this.platform === "ios") {
      const { darwin } = details;
      const foreground = darwin.presentAlert || darwin.presentSound || darwin.presentBadge;
      await this.plugin.schedule({ notifications: [{ id, title, body, foreground }] });
      return;
    }
    const { android } = details;
    const withChannel = (await this.androidSdkVersion()) >= FIRST_SDK_WITH_CHANNELS;
    if (withChannel && !this.channels.has(android.channelId)) {
      await this.plugin.createChannel({
        id: android.channelId,
        name: android.channelName,
        description: android.channelDescription,
        importance: IMPORTANCE_MAX,
        vibration: true,
      });
      this.channels.add(android.channelId);
    }
    await this.plugin.schedule({
      notifications: [
        {
          id,
          title,
          body,
          ...(withChannel ? { channelId: android.channelId } : {}),
          autoCancel: true,
          foreground: android.priority === "high",
          isExactNotification: false,
        },
      ],
    });
  }

  private androidSdkVersion(): Promise<number> {
    this.sdk ??= this.androidSdk().catch(() => FIRST_SDK_WITH_CHANNELS);
    return this.sdk;
  }
}

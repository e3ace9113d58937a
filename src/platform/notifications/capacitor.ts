import { LocalNotifications } from "@capacitor/local-notifications";
import type { LocalNotifier, NotificationDetails, NotificationInitSettings } from "./types.ts";

const IMPORTANCE_MAX = 5;

// The plugin creates nothing by itself: the channel is created (idempotently) before the first
// notification. Priority and ticker text have no counterpart in the plugin; the channel's maximum
// importance gives the heads-up presentation that the high priority asks for. The small icon and
// the default foreground presentation are native configuration (capacitor.config.json).
export class NativeLocalNotifier implements LocalNotifier {
  private channels = new Set<string>();

  constructor(private readonly platform: "android" | "ios") {}

  // Nothing to prepare at run time: the plugin reads its settings from the native configuration,
  // and a tap on a notification only brings the app to the front, which the system does itself.
  async initialize(_settings: NotificationInitSettings): Promise<void> {}

  async requestPermission(): Promise<void> {
    await LocalNotifications.requestPermissions();
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    const { android, darwin } = details;
    if (this.platform === "android" && !this.channels.has(android.channelId)) {
      await LocalNotifications.createChannel({
        id: android.channelId,
        name: android.channelName,
        description: android.channelDescription,
        importance: IMPORTANCE_MAX,
      });
      this.channels.add(android.channelId);
    }
    const foreground = darwin.presentAlert || darwin.presentSound || darwin.presentBadge;
    await LocalNotifications.schedule({
      notifications: [
        this.platform === "android"
          ? { id, title, body, channelId: android.channelId, autoCancel: true }
          : { id, title, body, foreground },
      ],
    });
  }
}

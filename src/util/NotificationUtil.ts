import {
  localNotifier,
  type AndroidNotificationDetails,
  type DarwinPresentation,
  type NotificationInitSettings,
} from "../platform/notifications/types.ts";

// Local notifications: the vehicle warnings that arrive while the app runs. Every notification has
// the id 0, so each new one replaces the one before. On iOS a notification the app posts is not
// presented while the app is in the foreground.

const NOTIFICATION_ID = 0;

/** The app's one Android channel and the settings of every notification posted to it. */
export const ANDROID_NOTIFICATION: AndroidNotificationDetails = {
  channelId: "kadrelChannel",
  channelName: "KadrelChannel",
  channelDescription: "11111",
  importance: "max",
  priority: "high",
  ticker: "ticker",
};

const PRESENT_ALL: DarwinPresentation = { presentAlert: true, presentSound: true, presentBadge: true };
const PRESENT_NONE: DarwinPresentation = { presentAlert: false, presentSound: false, presentBadge: false };

const INIT_SETTINGS: NotificationInitSettings = {
  // A status-bar icon must be a white shape on transparency: the colour launcher icon would show
  // as a white square. The native build reads it from capacitor.config.json.
  androidSmallIcon: "@drawable/ic_stat_notify",
  darwin: {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    requestCriticalPermission: false,
    defaultPresentation: PRESENT_ALL,
  },
};

export class LocalNotificationService {
  /** Prepares the platform's notifications; awaited at start-up. */
  init(): Promise<void> {
    return localNotifier.get().initialize(INIT_SETTINGS);
  }

  /** Asks for permission to show notifications; started at start-up and not awaited. */
  requestPermissions(): Promise<void> {
    return localNotifier.get().requestPermission();
  }

  showNotification(title: string, body: string): Promise<void> {
    return localNotifier.get().show(NOTIFICATION_ID, title, body, {
      android: ANDROID_NOTIFICATION,
      darwin: PRESENT_NONE,
    });
  }
}

let instance: LocalNotificationService | undefined;

/** The one notification service, created on first use. */
export const NotificationUtil = (): LocalNotificationService => (instance ??= new LocalNotificationService());

import { slot } from "../slot.ts";

// Local notifications: the settings the app gives at initialisation and with each notification.
// Each implementation applies the part that its platform knows.

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: "max";
  priority: "high";
  ticker: string;
}

/** Presentation of a notification while the app is in the foreground (iOS). */
export interface DarwinPresentation {
  presentAlert: boolean;
  presentSound: boolean;
  presentBadge: boolean;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  darwin: DarwinPresentation;
}

export interface NotificationInitSettings {
  /** Android small icon resource. */
  androidSmallIcon: string;
  darwin: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    requestCriticalPermission: boolean;
    /** Default foreground presentation; each notification may override it. */
    defaultPresentation: DarwinPresentation;
  };
}

export interface LocalNotifier {
  initialize(settings: NotificationInitSettings): Promise<void>;
  /** Asks the user for permission to show notifications (alert, sound and badge where asked). */
  requestPermission(): Promise<void>;
  /** Shows one notification now; a notification with the same id replaces the one before. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
}

export const localNotifier = slot<LocalNotifier>("local notifications");

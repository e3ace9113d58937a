import type { LocalNotifier, NotificationDetails, NotificationInitSettings } from "./types.ts";

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

/** Keeps what is on screen as the system would: one notification per id. */
export class FakeLocalNotifier implements LocalNotifier {
  initSettings: NotificationInitSettings | undefined;
  permissionRequests = 0;
  readonly shown = new Map<number, ShownNotification>();
  /** What `initialize` and `requestPermission` answer; tests may keep them pending. */
  initialized: Promise<void> = Promise.resolve();
  permission: Promise<void> = Promise.resolve();

  initialize(settings: NotificationInitSettings): Promise<void> {
    this.initSettings = settings;
    return this.initialized;
  }

  requestPermission(): Promise<void> {
    this.permissionRequests++;
    return this.permission;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    this.shown.set(id, { id, title, body, details });
  }
}

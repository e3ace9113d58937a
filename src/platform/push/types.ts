import { slot } from "../slot.ts";

// Remote pushes (iOS only). The connector reports the device token, the received pushes and the
// permission outcome; the app only stores the token and logs the pushes.

/** A received push as the connector delivers it: its keys and values. */
export type RemotePush = Readonly<Record<string, unknown>>;

export interface PushHandlers {
  /** A push through which the app was launched. */
  onLaunch(push: RemotePush): void;
  /** A push received while the app runs in the foreground. */
  onMessage(push: RemotePush): void;
  /** A push through which the app was resumed from the background. */
  onResume(push: RemotePush): void;
}

export interface PushPresentation {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

interface PushAction {
  identifier: string;
  title: string;
  options: ReadonlyArray<"authenticationRequired" | "destructive" | "foreground">;
}

export interface PushCategory {
  identifier: string;
  actions: readonly PushAction[];
  options: ReadonlyArray<
    | "customDismissAction"
    | "allowInCarPlay"
    | "hiddenPreviewsShowTitle"
    | "hiddenPreviewsShowSubtitle"
    | "allowAnnouncement"
  >;
}

export interface PushConnector {
  configure(handlers: PushHandlers): void;
  /** Calls `listener` with the device token at every change (null when there is none). */
  onToken(listener: (token: string | null) => void): void;
  requestPermission(presentation: PushPresentation): Promise<void>;
  /** How a push that arrives while the app is in the foreground is presented by the system. */
  setForegroundPresentation(presentation: PushPresentation): void;
  registerCategories(categories: readonly PushCategory[]): Promise<void>;
}

/** Makes the push connector; installed on iOS only. */
export const pushConnectorFactory = slot<() => PushConnector>("push");

import { LocalNotifications } from "@capacitor/local-notifications";
import { PushNotifications, type PushNotificationSchema } from "@capacitor/push-notifications";
import { Log } from "../../base/Log.ts";
import type { PushCategory, PushConnector, PushHandlers, PushPresentation, RemotePush } from "./types.ts";

/** The push as the app logs it: its fields, with the two delivery flags false when not set. */
function asRemotePush(n: PushNotificationSchema): RemotePush {
  const data = (n.data ?? {}) as Record<string, unknown>;
  const aps = (data.aps ?? {}) as Record<string, unknown>;
  return {
    ...n,
    contentAvailable: aps["content-available"] === 1,
    mutableContent: aps["mutable-content"] === 1,
  };
}

// The push plugin of the native shell. A tap on a push reaches the app as one action event whether
// it launched the app or resumed it; both are reported as a resume. Foreground presentation is the
// plugin's native configuration (capacitor.config.json); the category goes through the
// notification centre, which the local-notification plugin reaches.
export class NativePushConnector implements PushConnector {
  configure(handlers: PushHandlers): void {
    void PushNotifications.addListener("pushNotificationReceived", (n) =>
      handlers.onMessage(asRemotePush(n)),
    );
    void PushNotifications.addListener("pushNotificationActionPerformed", (a) =>
      handlers.onResume(asRemotePush(a.notification)),
    );
  }

  onToken(listener: (token: string | null) => void): void {
    void PushNotifications.addListener("registration", (t) => listener(t.value || null));
    void PushNotifications.addListener("registrationError", (e) => {
      Log.d("push registration failed:", e.error);
      listener(null);
    });
  }

  async requestPermission(_presentation: PushPresentation): Promise<void> {
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === "granted") await PushNotifications.register();
  }

  setForegroundPresentation(_presentation: PushPresentation): void {}

  async registerCategories(categories: readonly PushCategory[]): Promise<void> {
    await LocalNotifications.registerActionTypes({
      types: categories.map((c) => ({
        id: c.identifier,
        actions: c.actions.map((a) => ({
          id: a.identifier,
          title: a.title,
          requiresAuthentication: a.options.includes("authenticationRequired"),
          destructive: a.options.includes("destructive"),
          foreground: a.options.includes("foreground"),
        })),
        iosCustomDismissAction: c.options.includes("customDismissAction"),
        iosAllowInCarPlay: c.options.includes("allowInCarPlay"),
        iosHiddenPreviewsShowTitle: c.options.includes("hiddenPreviewsShowTitle"),
        iosHiddenPreviewsShowSubtitle: c.options.includes("hiddenPreviewsShowSubtitle"),
      })),
    });
  }
}

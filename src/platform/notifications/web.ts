import { Log } from "../../base/Log.ts";
import type { LocalNotifier } from "./types.ts";

// The browser's Notification API. A notification's tag is its id, so a new one with the same id
// replaces the one shown; a click brings the app's tab to the front.
export class WebLocalNotifier implements LocalNotifier {
  private get supported(): boolean {
    return typeof Notification !== "undefined";
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<void> {
    if (this.supported && Notification.permission === "default") await Notification.requestPermission();
  }

  async show(id: number, title: string, body: string): Promise<void> {
    if (!this.supported || Notification.permission !== "granted") return;
    try {
      const n = new Notification(title, { body, tag: String(id) });
      n.onclick = () => {
        window.focus();
        n.close();
      };
    } catch (e) {
      // Some mobile browsers only show notifications through a service worker.
      Log.d("notification not shown:", e);
    }
  }
}

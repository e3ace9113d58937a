import { readFileSync } from "node:fs";
import { join } from "node:path";

// The oldest engines the app runs on, and so the syntax the build writes: the Android web view that
// Capacitor still lets through (`android.minWebViewVersion`; an older one gets Capacitor's page
// asking to update it, never a blank screen) and the iOS version the app is built for (the
// Podfile's platform, whose web view is that iOS version's Safari).

const root = join(import.meta.dirname, "..");

export interface Engines {
  /** The Chromium major of the oldest Android web view. */
  androidWebView: number;
  /** The oldest iOS version, as "15.5". */
  ios: string;
}

export function oldestEngines(): Engines {
  const config = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8")) as {
    android?: { minWebViewVersion?: number };
  };
  const androidWebView = config.android?.minWebViewVersion;
  if (!androidWebView) throw new Error("capacitor.config.json sets no android.minWebViewVersion");
  const ios = /^platform :ios, '([\d.]+)'/m.exec(readFileSync(join(root, "ios/App/Podfile"), "utf8"))?.[1];
  if (!ios) throw new Error("the Podfile names no iOS platform version");
  return { androidWebView, ios };
}

/** The build's target for those engines. */
export function buildTarget({ androidWebView, ios }: Engines = oldestEngines()): string[] {
  return [`chrome${androidWebView}`, `ios${ios}`];
}

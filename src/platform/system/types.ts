import { slot } from "../slot.ts";

// The system around the app: which platform it runs on, the status bar, the orientation lock and
// leaving the app.

export type PlatformName = "android" | "ios" | "web";

export interface SystemAdapter {
  readonly platform: PlatformName;
  /** Status bar transparent over the app, with dark icons. */
  setStatusBarTransparentDarkIcons(): Promise<void>;
  /** Status bar transparent over the app, with light icons (over dark screens such as the video player). */
  setStatusBarTransparentLightIcons(): Promise<void>;
  /** Keeps the system's font-size setting from scaling the app's text. */
  pinTextScale(): Promise<void>;
  /** Allows only the two portrait orientations (upright and upside down). */
  lockPortrait(): Promise<void>;
  /** Ends the app (exit code 0). */
  exitApp(): void;
}

export const system = slot<SystemAdapter>("system");

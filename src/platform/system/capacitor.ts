import { App } from "@capacitor/app";
import { StatusBar, Style } from "@capacitor/status-bar";
import { TextZoom } from "@capacitor/text-zoom";
import type { PlatformName, SystemAdapter } from "./types.ts";

export class NativeSystem implements SystemAdapter {
  constructor(readonly platform: Exclude<PlatformName, "web">) {}

  async setStatusBarTransparentDarkIcons(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Light is the style for light backgrounds: dark icons.
    await StatusBar.setStyle({ style: Style.Light });
    if (this.platform === "android") await StatusBar.setBackgroundColor({ color: "#00000000" });
  }

  async setStatusBarTransparentLightIcons(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Dark is the style for dark backgrounds: light icons.
    await StatusBar.setStyle({ style: Style.Dark });
    if (this.platform === "android") await StatusBar.setBackgroundColor({ color: "#00000000" });
  }

  async pinTextScale(): Promise<void> {
    // The phone's web view scales text with the system font size unless its zoom is fixed.
    await TextZoom.set({ value: 1 });
  }

  // The native projects allow exactly the two portrait orientations (the Android activity's
  // "sensorPortrait", the iOS Info.plist's portrait and portrait upside down). A lock at run time
  // could only narrow that: the orientation plugin's "portrait" is portrait-primary alone.
  async lockPortrait(): Promise<void> {}

  exitApp(): void {
    void App.exitApp();
  }
}

import type { SystemAdapter } from "./types.ts";

// In a browser tab there is no status bar to style and the app sits in a portrait column anyway.
// Leaving the app replaces the tab's page with a plain page that says the app has ended, so nothing
// of the app keeps running.
export class WebSystem implements SystemAdapter {
  readonly platform = "web" as const;

  async setStatusBarTransparentDarkIcons(): Promise<void> {}

  async setStatusBarTransparentLightIcons(): Promise<void> {}

  // Every size is given in design-unit pixels and the page turns off the browser's text inflation.
  async pinTextScale(): Promise<void> {}

  async lockPortrait(): Promise<void> {}

  exitApp(): void {
    location.replace(`${import.meta.env.BASE_URL}exited.html`);
  }
}

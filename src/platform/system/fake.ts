import type { PlatformName, SystemAdapter } from "./types.ts";

/** Records what the app asked of the system. */
export class FakeSystem implements SystemAdapter {
  readonly calls: string[] = [];
  exited = false;
  /** What `lockPortrait` answers; tests may keep it pending. */
  portraitLocked: Promise<void> = Promise.resolve();

  constructor(readonly platform: PlatformName = "android") {}

  async setStatusBarTransparentDarkIcons(): Promise<void> {
    this.calls.push("statusBar");
  }

  async setStatusBarTransparentLightIcons(): Promise<void> {
    this.calls.push("statusBarLight");
  }

  async pinTextScale(): Promise<void> {
    this.calls.push("pinTextScale");
  }

  lockPortrait(): Promise<void> {
    this.calls.push("lockPortrait");
    return this.portraitLocked;
  }

  exitApp(): void {
    this.calls.push("exit");
    this.exited = true;
  }
}

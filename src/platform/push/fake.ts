import type { PushCategory, PushConnector, PushHandlers, PushPresentation } from "./types.ts";

/** A connector that tests drive: deliver pushes and tokens, inspect what the app registered. */
export class FakePushConnector implements PushConnector {
  handlers: PushHandlers | undefined;
  tokenListener: ((token: string | null) => void) | undefined;
  readonly calls: string[] = [];
  permission: PushPresentation | undefined;
  foreground: PushPresentation | undefined;
  categories: readonly PushCategory[] = [];

  configure(handlers: PushHandlers): void {
    this.calls.push("configure");
    this.handlers = handlers;
  }

  onToken(listener: (token: string | null) => void): void {
    this.calls.push("onToken");
    this.tokenListener = listener;
  }

  async requestPermission(presentation: PushPresentation): Promise<void> {
    this.calls.push("requestPermission");
    this.permission = presentation;
  }

  setForegroundPresentation(presentation: PushPresentation): void {
    this.calls.push("setForegroundPresentation");
    this.foreground = presentation;
  }

  async registerCategories(categories: readonly PushCategory[]): Promise<void> {
    this.calls.push("registerCategories");
    this.categories = categories;
  }
}

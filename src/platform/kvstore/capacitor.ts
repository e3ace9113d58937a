import { Capacitor } from "@capacitor/core";
import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web.js";
import type { KeyValueStore } from "./types.ts";

// Preferences keeps text values (a file on the phone, localStorage in the browser); each value is
// stored as its JSON text. The store is opened before the first screen is drawn, so in the
// browser the plugin's web implementation comes with this module instead of being fetched as a
// chunk of its own at that moment.

type Plugin = Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">;

export class PreferencesStore implements KeyValueStore {
  private readonly plugin: Plugin;

  constructor(plugin?: Plugin) {
    this.plugin = plugin ?? (Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb());
  }

  async load(): Promise<Record<string, unknown>> {
    const { keys } = await this.plugin.keys();
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const { value } = await this.plugin.get({ key });
      if (value === null) continue;
      try {
        out[key] = JSON.parse(value);
      } catch {
        // A value that is not JSON was not written by this app; it reads as nothing.
      }
    }
    return out;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.plugin.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

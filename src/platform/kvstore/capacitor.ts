import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./types.ts";

// Preferences keeps text values (a file on the phone, localStorage in the browser); each value is
// stored as its JSON text.
export class PreferencesStore implements KeyValueStore {
  async load(): Promise<Record<string, unknown>> {
    const { keys } = await Preferences.keys();
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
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
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

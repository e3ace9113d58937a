import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "./types.ts";

/** The phone's keychain / keystore. */
export class NativeSecureStore implements SecureStore {
  async load(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

import type { SecureStore } from "./types.ts";

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();

  async load(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

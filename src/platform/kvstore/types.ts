/**
 * The key-value store: one default container of JSON values. `load` reads the whole container once
 * at start-up; writes complete asynchronously and the caller keeps its own copy in memory.
 */
export interface KeyValueStore {
  load(): Promise<Record<string, unknown>>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

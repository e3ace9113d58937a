/**
 * Protected storage for the few secrets the app keeps at rest (the login token, the vehicle's BLE
 * key and password). Same shape as the plain store, but text values only.
 */
export interface SecureStore {
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

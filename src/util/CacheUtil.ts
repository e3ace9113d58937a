import { IndexBean } from "../bean/IndexBean.ts";
import { LanguageBean } from "../bean/LanguageBean.ts";
import type { KeyValueStore } from "../platform/kvstore/types.ts";
import type { SecureStore } from "../platform/securestore/types.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { Log } from "./Log.ts";

// The app's few persistent values. The store is read into memory once at start-up, so every read
// is immediate and sees every earlier save; writes reach the store asynchronously. The login token
// and the vehicle's BLE key and password live in protected storage, never in the plain store.
//
// The cached user-and-vehicle record is decoded once, when it is loaded and when it is saved, and
// kept decoded. `getUserAndVehicle()` answers a copy of it that the caller owns; the narrow
// getters read single fields without copying, for the paths that run at every BLE frame or push.
//
// A stored record that does not decode fails every read with its decode error, until a record is
// saved: the cache itself handles nothing but an empty key. A screen that carries on as if nothing
// were cached reads through `userAndVehicleOrNull`, which logs the failure and answers null.

const TOKEN = "token";
const PHONE_TOKEN = "phoneToken";
const USER_AND_VEHICLE = "userAndVehicle";
const LANGUAGE = "language";
const CHECK_TIME = "checkTime";
const POLICY = "policy";
/** Android 12 and later: the rider refused location when the link's permissions were asked. */
const BLE_LOCATION_REFUSED = "bleLocationRefused";

/** Fields of the cached record's `device` that are kept in protected storage. */
const DEVICE_SECRETS = ["aesKey", "devicePwd"] as const;
const secretKey = (field: string) => `${USER_AND_VEHICLE}.device.${field}`;

const DEFAULT_LANGUAGE: LanguageBean = LanguageBean.of("简体中文", "zh");

/** The kept record: decoded, absent, or a stored value that does not decode (every read fails). */
type KeptRecord = { bean: IndexBean | null } | { error: unknown };

/** A copy of a decoded record: plain objects, arrays and JSON values all the way down. */
function copyOf<T>(value: T): T {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(copyOf) as T;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = copyOf((value as Record<string, unknown>)[key]);
  return out as T;
}

export class Cache {
  private plain: Record<string, unknown> = {};
  private secrets: Record<string, string> = {};
  private record: KeptRecord = { bean: null };

  constructor(
    private kv: KeyValueStore,
    private secure: SecureStore,
  ) {}

  /** Reads both stores into memory. */
  async load(): Promise<void> {
    const [plain, secrets] = await Promise.all([this.kv.load(), this.secure.load()]);
    this.plain = plain;
    this.secrets = secrets;
    for (const value of Object.values(secrets)) Log.secret(value);
    this.record = this.decodeRecord();
  }

  /** Decodes the stored record with its secrets put back. */
  private decodeRecord(): KeptRecord {
    const stored = this.plain[USER_AND_VEHICLE];
    if (stored === undefined || stored === null) return { bean: null };
    try {
      const bean = IndexBean.fromJson(stored);
      if (bean.device) {
        for (const field of DEVICE_SECRETS) bean.device[field] = this.secrets[secretKey(field)] ?? null;
      }
      return { bean };
    } catch (error) {
      return { error };
    }
  }

  /** The kept record itself, never handed out; throws the decode failure of a bad stored record. */
  private kept(): IndexBean | null {
    if ("error" in this.record) throw this.record.error;
    return this.record.bean;
  }

  private set(key: string, value: unknown): Promise<void> {
    this.plain[key] = value;
    return this.kv.set(key, value);
  }

  private remove(key: string): Promise<void> {
    delete this.plain[key];
    return this.kv.remove(key);
  }

  private setSecret(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) {
      if (!(key in this.secrets)) return Promise.resolve();
      delete this.secrets[key];
      return this.secure.remove(key);
    }
    Log.secret(value);
    this.secrets[key] = value;
    return this.secure.set(key, value);
  }

  getToken(): string | null {
    return this.secrets[TOKEN] ?? null;
  }

  saveToken(token: string): Promise<void> {
    return this.setSecret(TOKEN, token);
  }

  removeToken(): Promise<void> {
    return this.setSecret(TOKEN, null);
  }

  getPhoneToken(): string | null {
    const v = this.plain[PHONE_TOKEN];
    return typeof v === "string" ? v : null;
  }

  savePhoneToken(token: string): Promise<void> {
    return this.set(PHONE_TOKEN, token);
  }

  /**
   * A fresh copy of the cached user-and-vehicle record at every call, or null: the caller may
   * change it freely and save it; nothing else sees the change before that. Throws when the stored
   * record does not decode.
   */
  getUserAndVehicle(): IndexBean | null {
    return copyOf(this.kept());
  }

  /**
   * `getUserAndVehicle()` for a caller that goes on as if nothing were cached when the stored record
   * does not decode: null then, and the failure is logged under `reader`.
   */
  userAndVehicleOrNull(reader: string): IndexBean | null {
    if (!("error" in this.record)) return copyOf(this.record.bean);
    Log.d(`${reader}: cached record not read`, this.record.error);
    return null;
  }

  /** The cached vehicle's device number, or null. */
  getDeviceNo(): string | null {
    return this.kept()?.device?.deviceNo ?? null;
  }

  /** The cached vehicle's BLE key (32 hexadecimal characters), or null. */
  getAesKey(): string | null {
    return this.kept()?.device?.aesKey ?? null;
  }

  /** The cached vehicle's BLE password, or null. */
  getDevicePwd(): string | null {
    return this.kept()?.device?.devicePwd ?? null;
  }

  /** The cached vehicle's model number (its first two characters hold the capability bits), or null. */
  getModelNo(): string | null {
    return this.kept()?.device?.modelNo ?? null;
  }

  /** The cached user's account, or null. */
  getAccount(): string | null {
    return this.kept()?.user?.account ?? null;
  }

  saveUserAndVehicle(bean: IndexBean): Promise<void> {
    const json = IndexBean.toJson(bean);
    const device = json.device as Record<string, unknown> | null;
    const writes: Promise<void>[] = [];
    for (const field of DEVICE_SECRETS) {
      const value = device?.[field];
      writes.push(this.setSecret(secretKey(field), typeof value === "string" ? value : null));
      if (device) device[field] = null;
    }
    writes.push(this.set(USER_AND_VEHICLE, json));
    this.record = this.decodeRecord();
    return Promise.all(writes).then(() => undefined);
  }

  removeUserAndVehicle(): Promise<void> {
    this.record = { bean: null };
    return Promise.all([
      this.remove(USER_AND_VEHICLE),
      ...DEVICE_SECRETS.map((field) => this.setSecret(secretKey(field), null)),
    ]).then(() => undefined);
  }

  /** The stored UI language, or Simplified Chinese when none is stored. */
  getLanguage(): LanguageBean {
    const stored = this.plain[LANGUAGE];
    return stored === undefined || stored === null ? { ...DEFAULT_LANGUAGE } : LanguageBean.fromJson(stored);
  }

  saveLanguage(language: LanguageBean): Promise<void> {
    return this.set(LANGUAGE, LanguageBean.toJson(language));
  }

  getLastCheckTime(): number | null {
    const v = this.plain[CHECK_TIME];
    return typeof v === "number" ? v : null;
  }

  saveLastCheckTime(time: number): Promise<void> {
    return this.set(CHECK_TIME, time);
  }

  getBleLocationRefused(): boolean {
    return this.plain[BLE_LOCATION_REFUSED] === true;
  }

  saveBleLocationRefused(): Promise<void> {
    return this.set(BLE_LOCATION_REFUSED, true);
  }

  getPolicy(): boolean {
    return this.plain[POLICY] === true;
  }

  savePolicy(): Promise<void> {
    return this.set(POLICY, true);
  }

  /** Sign-out: drops the cached record and the login token; every other key stays. */
  clearAll(): void {
    const report = (e: unknown) => Log.d("cache: removal failed", e);
    this.removeUserAndVehicle().catch(report);
    this.removeToken().catch(report);
  }
}

let instance = new Cache(new MemoryStore(), new MemorySecureStore());

/** The one cache object. `CacheUtil.open` binds it to the app's stores at start-up. */
export const CacheUtil = Object.assign(() => instance, {
  /** Opens the cache over the given stores and reads them into memory. */
  async open(kv: KeyValueStore, secure: SecureStore): Promise<Cache> {
    const cache = new Cache(kv, secure);
    await cache.load();
    instance = cache;
    return cache;
  },
});

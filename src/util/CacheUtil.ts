import type { IndexBean } from "../bean/IndexBean.ts";
import type * as CachedRecord from "./cachedRecord.ts";
import type { LanguageBean } from "../bean/LanguageBean.ts";
import type { KeyValueStore } from "../platform/kvstore/types.ts";
import type { SecureStore } from "../platform/securestore/types.ts";
import { Log } from "../base/Log.ts";

// The app's few persistent values. The store is read into memory once at start-up, so every read
// is immediate and sees every earlier save; writes reach the store asynchronously. The login token
// and the vehicle's BLE key and password live in protected storage, never in the plain store.
//
// The cached user-and-vehicle record is decoded once, when it is loaded and when it is saved, and
// kept decoded. `getUserAndVehicle()` answers a copy of it that the caller owns; the narrow
// getters read single fields without copying, for the paths that run at every BLE frame or push.
//
// The models that decode and encode the record and the language load with the first value that
// needs them (a stored one at start-up, or the first save), not with the first screen. A save made
// before they are in is seen by every read at once and written once they have come, in order with
// the writes after it.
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

/** Fields of the cached record's `device` that are kept in protected storage (as in cachedRecord.ts). */
const DEVICE_SECRETS = ["aesKey", "devicePwd"] as const;
const secretKey = (field: string) => `${USER_AND_VEHICLE}.device.${field}`;

const DEFAULT_LANGUAGE: LanguageBean = { languageLabel: "简体中文", language: "zh" };

/** A kept value: decoded, absent, or a stored value that does not decode (every read fails). */
type Kept<T> = { bean: T | null } | { error: unknown };
type KeptRecord = Kept<IndexBean>;

type Models = typeof CachedRecord;
let models: Models | undefined;
let loadingModels: Promise<Models> | undefined;

/** Loads the cache's models once (and again after a load that failed). */
export function loadCacheModels(): Promise<Models> {
  return (loadingModels ??= import("./cachedRecord.ts").then(
    (m) => (models = m),
    (e: unknown) => {
      loadingModels = undefined;
      throw e;
    },
  ));
}

const isStored = (value: unknown) => value !== undefined && value !== null;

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
  private language: Kept<LanguageBean> = { bean: null };
  /** Counts the changes of the record, so that a late write's decode never hides a newer change. */
  private recordChanges = 0;
  /** The writes still waiting for the models, in order; none once they have run. */
  private queued: Promise<unknown> | undefined;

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
    const m =
      isStored(plain[USER_AND_VEHICLE]) || isStored(plain[LANGUAGE]) ? await loadCacheModels() : undefined;
    this.record = this.decodeRecord(m);
    this.language = this.decodeLanguage(m);
  }

  /** Decodes the stored language. */
  private decodeLanguage(m: Models | undefined): Kept<LanguageBean> {
    const stored = this.plain[LANGUAGE];
    if (!m || !isStored(stored)) return { bean: null };
    try {
      return { bean: m.decodeLanguage(stored) };
    } catch (error) {
      return { error };
    }
  }

  /** Decodes the stored record with its secrets put back. */
  private decodeRecord(m: Models | undefined): KeptRecord {
    const stored = this.plain[USER_AND_VEHICLE];
    if (!m || !isStored(stored)) return { bean: null };
    try {
      return { bean: m.decodeRecord(stored, (field) => this.secrets[secretKey(field)] ?? null) };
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

  /** Runs `write` with the models: at once when they are in and nothing waits, else after what waits. */
  private withModels(write: (m: Models) => Promise<void>): Promise<void> {
    if (models && !this.queued) return write(models);
    const run = (this.queued ?? Promise.resolve()).then(loadCacheModels).then(write);
    this.queued = run;
    const done = () => {
      if (this.queued === run) this.queued = undefined;
    };
    run.then(done, done);
    return run;
  }

  saveUserAndVehicle(bean: IndexBean): Promise<void> {
    const change = ++this.recordChanges;
    if (!models || this.queued) this.record = { bean: copyOf(bean) };
    const saved = copyOf(bean);
    return this.withModels((m) => {
      const { json, secrets } = m.encodeRecord(saved);
      const writes = DEVICE_SECRETS.map((field) => this.setSecret(secretKey(field), secrets[field]));
      writes.push(this.set(USER_AND_VEHICLE, json));
      if (change === this.recordChanges) this.record = this.decodeRecord(m);
      return Promise.all(writes).then(() => undefined);
    });
  }

  removeUserAndVehicle(): Promise<void> {
    this.recordChanges++;
    this.record = { bean: null };
    const remove = () =>
      Promise.all([
        this.remove(USER_AND_VEHICLE),
        ...DEVICE_SECRETS.map((field) => this.setSecret(secretKey(field), null)),
      ]).then(() => undefined);
    return this.queued ? this.withModels(remove) : remove();
  }

  /** The stored UI language, or Simplified Chinese when none is stored. */
  getLanguage(): LanguageBean {
    if ("error" in this.language) throw this.language.error;
    return { ...(this.language.bean ?? DEFAULT_LANGUAGE) };
  }

  saveLanguage(language: LanguageBean): Promise<void> {
    const saved: LanguageBean = {
      languageLabel: language.languageLabel ?? null,
      language: language.language ?? null,
    };
    this.language = { bean: saved };
    return this.withModels((m) => this.set(LANGUAGE, m.encodeLanguage(saved)));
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

/** What the cache reads from and writes to before it is opened: nothing (it keeps values in memory). */
const unopened: KeyValueStore & SecureStore = {
  load: () => Promise.resolve({}),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

let instance = new Cache(unopened, unopened);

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

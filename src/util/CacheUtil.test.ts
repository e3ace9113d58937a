import { beforeEach, describe, expect, it, vi } from "vitest";
import { CacheUtil } from "./CacheUtil.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { IndexBean } from "../bean/IndexBean.ts";
import { LanguageBean } from "../bean/LanguageBean.ts";

const KEY = "3A7F1C9E5B2D48A6F0C3E7B19D4A6E25";
const PWD = "PWD0000047291835";
const TOKEN = "tok-2f9c1e7d8b";

const record = (): IndexBean =>
  IndexBean.fromJson({
    redNum: 2,
    user: { userId: 7, account: "rider7", isShared: 0 },
    userBindDevice: { bindId: 1, deviceNo: "862167050012345", state: 1 },
    device: {
      deviceNo: "862167050012345",
      aesKey: KEY,
      devicePwd: PWD,
      modelNo: "03E1",
      latitude: 30,
      lock: { state: [1, 0] },
    },
  });

let kv: MemoryStore;
let secure: MemorySecureStore;

beforeEach(async () => {
  kv = new MemoryStore();
  secure = new MemorySecureStore();
  await CacheUtil.open(kv, secure);
});

describe("CacheUtil", () => {
  it("reads the defaults of a fresh install", () => {
    const c = CacheUtil();
    expect([
      c.getToken(),
      c.getPhoneToken(),
      c.getUserAndVehicle(),
      c.getLastCheckTime(),
      c.getPolicy(),
    ]).toEqual([null, null, null, null, false]);
    expect(c.getLanguage()).toEqual({ languageLabel: "简体中文", language: "zh" });
  });

  it("keeps the token and the vehicle secrets out of the plain store", async () => {
    await CacheUtil().saveToken(TOKEN);
    await CacheUtil().saveUserAndVehicle(record());
    const plain = kv.text();
    for (const secret of [TOKEN, KEY, PWD]) expect(plain).not.toContain(secret);
    expect(plain).toContain("862167050012345");
    expect([...secure.data.values()].sort()).toEqual([KEY, PWD, TOKEN].sort());

    // A new run reads both stores back into one record.
    await CacheUtil.open(kv, secure);
    expect(CacheUtil().getToken()).toBe(TOKEN);
    expect(CacheUtil().getUserAndVehicle()?.device).toMatchObject({
      aesKey: KEY,
      devicePwd: PWD,
      latitude: 30,
    });
  });

  it("drops a secret from protected storage when the saved record no longer has it", async () => {
    await CacheUtil().saveUserAndVehicle(record());
    const bean = CacheUtil().getUserAndVehicle()!;
    bean.device!.aesKey = null;
    await CacheUtil().saveUserAndVehicle(bean);
    expect([...secure.data.values()]).toEqual([PWD]);
    expect(CacheUtil().getUserAndVehicle()?.device?.aesKey).toBeNull();
  });

  it("gives a fresh copy of the record at every read, down to nested values", async () => {
    await CacheUtil().saveUserAndVehicle(record());
    const a = CacheUtil().getUserAndVehicle()!;
    a.device!.nowElec = 99;
    a.user!.userName = "changed";
    (a.device!.lock as { state: number[] }).state.push(5);
    const b = CacheUtil().getUserAndVehicle()!;
    expect(b).not.toBe(a);
    expect(b.device?.nowElec).toBeNull();
    expect(b.user?.userName).toBeNull();
    expect(b.device?.lock).toEqual({ state: [1, 0] });
  });

  it("keeps what was saved, whatever the caller does with its record afterwards", async () => {
    const bean = record();
    const saving = CacheUtil().saveUserAndVehicle(bean);
    bean.device!.deviceNo = "changed";
    (bean.device!.lock as { state: number[] }).state.length = 0;
    await saving;
    expect(CacheUtil().getDeviceNo()).toBe("862167050012345");
    expect(CacheUtil().getUserAndVehicle()?.device?.lock).toEqual({ state: [1, 0] });
  });

  it("answers single fields of the record, also after a new run and after removal", async () => {
    const fields = (c = CacheUtil()) => [
      c.getDeviceNo(),
      c.getAesKey(),
      c.getDevicePwd(),
      c.getModelNo(),
      c.getAccount(),
    ];
    expect(fields()).toEqual([null, null, null, null, null]);
    await CacheUtil().saveUserAndVehicle(record());
    const saved = ["862167050012345", KEY, PWD, "03E1", "rider7"];
    expect(fields()).toEqual(saved);
    await CacheUtil.open(kv, secure);
    expect(fields()).toEqual(saved);
    await CacheUtil().removeUserAndVehicle();
    expect(fields()).toEqual([null, null, null, null, null]);
  });

  it("sees a save at once, before the store has written it", () => {
    void CacheUtil().saveLanguage(LanguageBean.of("English", "en"));
    void CacheUtil().saveLastCheckTime(1_700_000_000_000);
    expect(CacheUtil().getLanguage().language).toBe("en");
    expect(CacheUtil().getLastCheckTime()).toBe(1_700_000_000_000);
  });

  it("clearAll removes the record and the token and keeps everything else", async () => {
    const c = CacheUtil();
    await Promise.all([
      c.saveToken(TOKEN),
      c.saveUserAndVehicle(record()),
      c.savePhoneToken("apns-1"),
      c.saveLanguage(LanguageBean.of("English", "en")),
      c.saveLastCheckTime(5),
      c.savePolicy(),
    ]);
    c.clearAll();
    expect(c.getToken()).toBeNull();
    expect(c.getUserAndVehicle()).toBeNull();
    expect([c.getPhoneToken(), c.getLanguage().language, c.getLastCheckTime(), c.getPolicy()]).toEqual([
      "apns-1",
      "en",
      5,
      true,
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.data.size).toBe(0);
    expect([...kv.data.keys()].sort()).toEqual(["checkTime", "language", "phoneToken", "policy"]);
  });

  it("fails every read of a stored record that does not decode, until a record is saved", async () => {
    await CacheUtil.open(new MemoryStore({ userAndVehicle: { redNum: "x" } }), new MemorySecureStore());
    expect(() => CacheUtil().getUserAndVehicle()).toThrow(TypeError);
    expect(() => CacheUtil().getAesKey()).toThrow(TypeError);
    expect(() => CacheUtil().getUserAndVehicle()).toThrow(TypeError);
    await CacheUtil().saveUserAndVehicle(record());
    expect(CacheUtil().getAccount()).toBe("rider7");
  });

  it("keeps the saves made before its models have loaded: seen at once, stored in the order made", async () => {
    // A fresh install opens the cache without its models; they come with the first save.
    vi.resetModules();
    const { CacheUtil: fresh } = await import("./CacheUtil.ts");
    const c = await fresh.open(kv, secure);
    const writes = [c.saveUserAndVehicle(record()), c.saveLanguage(LanguageBean.of("English", "en"))];
    expect([c.getDeviceNo(), c.getAesKey(), c.getLanguage().language]).toEqual([
      "862167050012345",
      KEY,
      "en",
    ]);
    writes.push(c.removeUserAndVehicle());
    expect(c.getUserAndVehicle()).toBeNull();
    await Promise.all(writes);
    let reopened = await fresh.open(kv, secure);
    expect(reopened.getUserAndVehicle()).toBeNull();
    expect(secure.data.size).toBe(0);
    expect(reopened.getLanguage()).toEqual({ languageLabel: "English", language: "en" });

    // Once they are in, a save is decoded at once, as a stored record is.
    await reopened.saveUserAndVehicle(record());
    reopened = await fresh.open(kv, secure);
    expect(reopened.getUserAndVehicle()).toEqual(record());
  });

  it("answers null for a stored record that does not decode to a reader that goes on without it", async () => {
    await CacheUtil.open(new MemoryStore({ userAndVehicle: { redNum: "x" } }), new MemorySecureStore());
    expect(CacheUtil().userAndVehicleOrNull("test")).toBeNull();
    await CacheUtil().saveUserAndVehicle(record());
    const first = CacheUtil().userAndVehicleOrNull("test");
    expect(first?.user?.account).toBe("rider7");
    first!.user!.account = "changed";
    expect(CacheUtil().userAndVehicleOrNull("test")?.user?.account).toBe("rider7");
    await CacheUtil().removeUserAndVehicle();
    expect(CacheUtil().userAndVehicleOrNull("test")).toBeNull();
  });
});

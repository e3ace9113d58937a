import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { LanguageBean } from "../../bean/LanguageBean.ts";
import { setCurrentDeviceNo } from "../../core/global.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { HttpClient } from "../../core/network/HttpUtil.ts";
import { UpdateLocalEvent } from "../../event/UpdateLocalEvent.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { LANGUAGE_CHANGE_MS, LOGOUT_PAUSE_MS, SettingsLogic, type SettingsUi } from "./logic.ts";

let cloud: TestCloud;
let calls: string[];
let logic: SettingsLogic;
let confirm: (() => void) | undefined;
let chooseLanguage: ((language: LanguageBean) => void) | undefined;

const ui: SettingsUi = {
  showLoading: () => {
    calls.push("loading");
    return 7;
  },
  closeDialog: (id) => void calls.push(`close ${id}`),
  showMessage: (text) => void calls.push(`message ${text}`),
  showConfirm: (text, onConfirm) => {
    calls.push(`confirm ${text}`);
    confirm = onConfirm;
  },
  showLanguageDialog: (onSelect) => {
    calls.push("languages");
    chooseLanguage = onSelect;
  },
  closeLanguageDialog: () => void calls.push("close languages"),
  signOut: () => void calls.push("sign out"),
};

const localEvents: UpdateLocalEvent[] = [];
EventBusUtil.getInstance()
  .on(UpdateLocalEvent)
  .listen((e) => localEvents.push(e));

async function cacheHome(): Promise<void> {
  const home = await new HttpClient().post("user/index", { params: { deviceNo: null } });
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson(home.data));
}

const cachedDevice = () => CacheUtil().getUserAndVehicle()?.device;
const switches = () => [logic.trackRecordOn, logic.warnPushOn, logic.systemPushOn];

withTestCloud((c) => {
  cloud = c;
});
beforeEach(async () => {
  setLocale("zh");
  setCurrentDeviceNo(null);
  calls = [];
  localEvents.length = 0;
  await signInDemoRider(cloud, "13800138000");
  logic = new SettingsLogic(ui, new HttpClient());
});
afterEach(() => {
  logic.dispose();
  vi.useRealTimers();
});

describe("the switches", () => {
  it.each<[string, Record<string, unknown> | null, boolean[]]>([
    ["no cached record", null, [false, false, false]],
    ["a record without a vehicle state", { user: { userId: 1 } }, [false, false, false]],
    [
      "fields of 1",
      { device: { historyLocusSwitch: 1, isWarnPush: 1, isSystemPush: 1 } },
      [true, true, true],
    ],
    ["fields of 2, 0 and none", { device: { historyLocusSwitch: 2, isWarnPush: 0 } }, [false, false, false]],
  ])("show the cached vehicle state: %s", async (_what, record, shown) => {
    if (record) await CacheUtil().saveUserAndVehicle(IndexBean.fromJson(record));
    logic.initData();
    expect(switches()).toEqual(shown);
    expect(logic.languageText).toBe("简体中文");
  });

  it.each([
    [
      "track recording on",
      (l: SettingsLogic) => l.recordRidingTrackSwitch(true),
      "appSet/setHistoryLocusSwitch/1",
      "historyLocusSwitch",
      1,
    ],
    [
      "warning pushes off",
      (l: SettingsLogic) => l.pushWarnSwitch(false),
      "appSet/setWarnPush/0",
      "isWarnPush",
      0,
    ],
    [
      "system pushes off",
      (l: SettingsLogic) => l.systemMessageSwitch(false),
      "appSet/setSystemPush/0",
      "isSystemPush",
      0,
    ],
  ] as const)(
    "%s: one request without a body, then the switch and the cached vehicle change",
    async (_what, flip, path, field, value) => {
      await cacheHome();
      logic.initData();
      await flip(logic);
      const [request] = cloud.requests.list().filter((r) => r.path.startsWith("appSet/"));
      expect([request?.path, request?.body]).toEqual([path, null]);
      expect(cachedDevice()?.[field]).toBe(value);
      expect(calls).toEqual([]);
      // The server keeps it: the next home payload shows it.
      await cacheHome();
      expect(cachedDevice()?.[field]).toBe(value);
    },
  );

  it("change without a cached record, and store nothing", async () => {
    logic.initData();
    await logic.pushWarnSwitch(true);
    expect(logic.warnPushOn).toBe(true);
    expect(CacheUtil().getUserAndVehicle()).toBeNull();
  });

  it("keep a record without a vehicle state as it was", async () => {
    await CacheUtil().saveUserAndVehicle(IndexBean.fromJson({ redNum: 3, user: { userName: "林晓" } }));
    await logic.systemMessageSwitch(false);
    expect(IndexBean.toJson(CacheUtil().getUserAndVehicle()!)).toEqual(
      IndexBean.toJson(IndexBean.fromJson({ redNum: 3, user: { userName: "林晓" } })),
    );
  });

  it("stay at the old value and leave the cache when refused", async () => {
    await cacheHome();
    logic.initData();
    await cloud.control.fault({ path: "appSet/setWarnPush/0", kind: "fail", message: "设置失败", times: 1 });
    await logic.pushWarnSwitch(false);
    expect(logic.warnPushOn).toBe(true);
    expect(cachedDevice()?.isWarnPush).toBe(1);
    expect(calls).toEqual(["message 设置失败"]);
  });
});

describe("the language", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    logic.initData();
  });

  it.each([
    ["another language", LanguageBean.of("English", "en"), "English"],
    ["the language in use", LanguageBean.of("简体中文", "zh"), "简体中文"],
  ])("%s: two seconds of loading, then stored, shown and announced", async (_what, language, label) => {
    logic.changeLanguage();
    chooseLanguage?.(language);
    expect(calls).toEqual(["languages", "loading"]);
    await vi.advanceTimersByTimeAsync(LANGUAGE_CHANGE_MS - 1);
    expect(CacheUtil().getLanguage().language).toBe("zh");
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.slice(2)).toEqual(["close 7", "close languages"]);
    expect(CacheUtil().getLanguage()).toEqual(language);
    expect(logic.languageText).toBe(label);
    expect(localEvents).toHaveLength(1);
  });

  it("is dropped when the screen closes during the pause", async () => {
    logic.changeLanguage();
    chooseLanguage?.(LanguageBean.of("English", "en"));
    logic.dispose();
    await vi.advanceTimersByTimeAsync(LANGUAGE_CHANGE_MS * 2);
    expect(CacheUtil().getLanguage().language).toBe("zh");
    expect(localEvents).toHaveLength(0);
    expect(calls).toEqual(["languages", "loading"]);
  });
});

describe("logout and account deletion", () => {
  it("logs out after asking and a second of loading, without a request, also when the screen closed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    logic.logout();
    expect(calls).toEqual(["confirm 确定要退出登入吗?"]);
    confirm?.();
    logic.dispose();
    await vi.advanceTimersByTimeAsync(LOGOUT_PAUSE_MS - 1);
    expect(calls.at(-1)).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.slice(1)).toEqual(["loading", "close 7", "sign out"]);
    expect(cloud.requests.list()).toEqual([]);
  });

  it("deletes the account on the server after asking, then signs out", async () => {
    const userId = cloud.state.riderByPhone("86", "13800138000")?.userId ?? 0;
    logic.cancelAccount();
    expect(calls).toEqual(["confirm 注销账号将会删除您所有有关数据，确定要注销账号吗？"]);
    confirm?.();
    await vi.waitFor(() => expect(calls.at(-1)).toBe("sign out"));
    expect(cloud.state.riders.has(userId)).toBe(false);
  });

  it("keeps the rider signed in when the deletion is refused", async () => {
    await cloud.control.fault({ path: "user/cancelAccount", kind: "fail", message: "注销失败", times: 1 });
    logic.cancelAccount();
    confirm?.();
    await vi.waitFor(() => expect(calls.at(-1)).toBe("message 注销失败"));
    expect(calls).not.toContain("sign out");
  });
});

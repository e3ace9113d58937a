import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageBean } from "../../bean/LanguageBean.ts";
import { Global, setExperienceMode } from "../../core/global.ts";
import { UpdateLocalEvent } from "../../event/UpdateLocalEvent.ts";
import { FakeDeviceInfoReader } from "../../platform/device/fake.ts";
import { deviceInfoReader } from "../../platform/device/types.ts";
import { MemoryStore } from "../../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../platform/securestore/fake.ts";
import { FakeSystem } from "../../platform/system/fake.ts";
import { system } from "../../platform/system/types.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { DeviceInfo_Util } from "../../util/deviceinfo_util.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { BootLogic, LANGUAGE_CHANGE_MS, type BootUi } from "./logic.ts";

class FakeUi implements BootUi {
  readonly calls: string[] = [];
  consent: { agree: () => void; disAgree: () => void } | undefined;
  onSelect: ((language: LanguageBean) => void) | undefined;

  showConsent(agree: () => void, disAgree: () => void): void {
    this.calls.push("showConsent");
    this.consent = { agree, disAgree };
  }
  showLanguageDialog(onSelect: (language: LanguageBean) => void): void {
    this.calls.push("showLanguageDialog");
    this.onSelect = onSelect;
  }
  closeLanguageDialog(): void {
    this.calls.push("closeLanguageDialog");
  }
  private loadings = 0;
  /** The ids of the loading dialogs closed, in order. */
  closedLoadings: (number | undefined)[] = [];
  showLoading(): number {
    this.calls.push("showLoading");
    return ++this.loadings;
  }
  closeLoading(id?: number): void {
    this.calls.push("closeLoading");
    this.closedLoadings.push(id);
  }
  toLogin(): void {
    this.calls.push("toLogin");
  }
  toIndex(): void {
    this.calls.push("toIndex");
  }
}

const ENGLISH = LanguageBean.of("English", "en");

let store: MemoryStore;
let ui: FakeUi;
let sys: FakeSystem;
let device: FakeDeviceInfoReader;

async function boot(stored: Record<string, unknown> = {}, token?: string): Promise<BootLogic> {
  store = new MemoryStore(stored);
  const secure = new MemorySecureStore();
  if (token !== undefined) await secure.set("token", token);
  await CacheUtil.open(store, secure);
  const logic = new BootLogic(ui);
  logic.initData();
  return logic;
}

beforeEach(() => {
  ui = new FakeUi();
  sys = new FakeSystem();
  system.set(sys);
  device = new FakeDeviceInfoReader();
  deviceInfoReader.set(device);
  DeviceInfo_Util.deviceInfoData = {};
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the language pill", () => {
  it.each([
    [{}, "简体中文"],
    [{ language: { languageLabel: "English", language: "en" } }, "English"],
  ])("shows the stored language's label (%j)", async (stored, label) => {
    expect((await boot(stored)).languageText).toBe(label);
  });
});

describe("first-run consent", () => {
  it("is not asked for once it is stored", async () => {
    const logic = await boot({ policy: true });
    logic.afterFirstFrame();
    expect(ui.calls).toEqual([]);
  });

  it("agreeing stores the consent and collects the phone information", async () => {
    const logic = await boot();
    logic.afterFirstFrame();
    expect(ui.calls).toEqual(["showConsent"]);
    ui.consent?.agree();
    expect(CacheUtil().getPolicy()).toBe(true);
    await vi.waitFor(() => expect(DeviceInfo_Util.deviceInfoData).toMatchObject({ model: "Pixel 8" }));
    expect(store.data.get("policy")).toBe("true");
    expect(sys.exited).toBe(false);
  });

  it("stores the consent even when the phone information cannot be read", async () => {
    device.answer = new Error("platform error");
    DeviceInfo_Util.deviceInfoData = { model: "kept" };
    const logic = await boot();
    logic.afterFirstFrame();
    ui.consent?.agree();
    await vi.waitFor(() => expect(device.reads).toBe(1));
    expect(DeviceInfo_Util.deviceInfoData).toEqual({ model: "kept" });
    expect(store.data.get("policy")).toBe("true");
  });

  it("disagreeing ends the app and stores nothing, so the next start asks again", async () => {
    const logic = await boot();
    logic.afterFirstFrame();
    ui.consent?.disAgree();
    expect(sys.exited).toBe(true);
    expect(store.data.has("policy")).toBe(false);

    const next = new BootLogic(ui);
    next.afterFirstFrame();
    expect(ui.calls).toEqual(["showConsent", "showConsent"]);
  });
});

describe("changing the language", () => {
  it.each([
    ["another language", {}, ENGLISH],
    ["the language in use", { language: { languageLabel: "English", language: "en" } }, ENGLISH],
  ])("%s: 2 s of loading, then stored, shown, announced and the picker closed", async (_, stored, chosen) => {
    vi.useFakeTimers();
    const logic = await boot(stored);
    const events: UpdateLocalEvent[] = [];
    const sub = EventBusUtil.getInstance()
      .on(UpdateLocalEvent)
      .listen((e) => events.push(e));
    const before = store.data.get("language");

    logic.changeLanguage();
    ui.onSelect?.(chosen);
    expect(ui.calls).toEqual(["showLanguageDialog", "showLoading"]);

    await vi.advanceTimersByTimeAsync(LANGUAGE_CHANGE_MS - 1);
    expect(ui.calls).toEqual(["showLanguageDialog", "showLoading"]);
    expect(store.data.get("language")).toBe(before);
    expect(events).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(ui.calls).toEqual(["showLanguageDialog", "showLoading", "closeLoading", "closeLanguageDialog"]);
    expect(CacheUtil().getLanguage()).toEqual(chosen);
    expect(JSON.parse(store.data.get("language") ?? "null")).toEqual(chosen);
    expect(logic.languageText).toBe("English");
    expect(events).toHaveLength(1);
    sub.cancel();
  });

  it("a second choice during the wait is applied after its own 2 s, each closing its own loading dialog", async () => {
    vi.useFakeTimers();
    const logic = await boot();
    logic.changeLanguage();
    ui.onSelect?.(ENGLISH);
    await vi.advanceTimersByTimeAsync(1000);
    ui.onSelect?.(LanguageBean.of("简体中文", "zh"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.languageText).toBe("English");
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.languageText).toBe("简体中文");
    expect(ui.closedLoadings).toEqual([1, 2]);
  });

  it("is dropped when the screen goes away during the wait", async () => {
    vi.useFakeTimers();
    const logic = await boot();
    logic.changeLanguage();
    ui.onSelect?.(ENGLISH);
    logic.dispose();
    await vi.advanceTimersByTimeAsync(LANGUAGE_CHANGE_MS * 2);
    expect(ui.calls).toEqual(["showLanguageDialog", "showLoading"]);
    expect(store.data.has("language")).toBe(false);
  });
});

describe("the two buttons", () => {
  it.each([
    ["no token", undefined, "toLogin"],
    ["an empty token", "", "toIndex"],
    ["a token", "tok-123", "toIndex"],
  ])("register/login with %s leaves experience mode and goes %s", async (_, token, where) => {
    setExperienceMode(true);
    const logic = await boot({}, token);
    logic.toLoginOrVehiclePage();
    expect(ui.calls).toEqual([where]);
    expect(Global.isExperienceMode).toBe(false);
  });

  it("experience mode enters the tab shell, even with a token, and stores nothing", async () => {
    setExperienceMode(false);
    const logic = await boot({}, "tok-123");
    const before = store.text();
    logic.toTiYanVehiclePage();
    expect(ui.calls).toEqual(["toIndex"]);
    expect(Global.isExperienceMode).toBe(true);
    expect(store.text()).toBe(before);
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { currentLocale, setLocale } from "./core/i18n/i18n_message.ts";
import { UpdateLocalEvent } from "./event/UpdateLocalEvent.ts";
import { main, firstScreen, MyAppState } from "./main.tsx";
import { FakeDeviceInfoReader } from "./platform/device/fake.ts";
import { deviceInfoReader } from "./platform/device/types.ts";
import { MemoryStore } from "./platform/kvstore/fake.ts";
import { FakeLocalNotifier } from "./platform/notifications/fake.ts";
import { localNotifier } from "./platform/notifications/types.ts";
import { FakePushConnector } from "./platform/push/fake.ts";
import { pushConnectorFactory } from "./platform/push/types.ts";
import { MemoryPushLogFile } from "./platform/pushlog/fake.ts";
import { pushLogFile } from "./platform/pushlog/types.ts";
import { MemorySecureStore } from "./platform/securestore/fake.ts";
import { kvStore, secureStore } from "./platform/stores.ts";
import { FakeSystem } from "./platform/system/fake.ts";
import { system, type PlatformName } from "./platform/system/types.ts";
import { CacheUtil } from "./util/CacheUtil.ts";
import { DeviceInfo_Util } from "./util/deviceinfo_util.ts";
import { EventBusUtil } from "./util/EventBusUtil.ts";

// The first screens are not under test here.
vi.mock("./views/boot/view.tsx", () => ({ BootPage: () => null }));

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** Fakes of every platform interface that start-up touches, recording the order of the steps. */
class Platform {
  readonly steps: string[] = [];
  readonly notifier = new FakeLocalNotifier();
  readonly system: FakeSystem;
  readonly store: MemoryStore;
  readonly pushLog = new MemoryPushLogFile();
  readonly device = new FakeDeviceInfoReader();

  constructor(platform: PlatformName, stored: Record<string, unknown> = {}) {
    const steps = this.steps;
    this.system = new (class extends FakeSystem {
      override async setStatusBarTransparentDarkIcons() {
        steps.push("statusBar");
      }
      override async pinTextScale() {
        steps.push("textScale");
      }
      override lockPortrait() {
        steps.push("lockPortrait");
        return new Promise<void>(() => {});
      }
    })(platform);
    this.store = new (class extends MemoryStore {
      override load() {
        steps.push("openStore");
        return super.load();
      }
    })(stored);
    const notifier = this.notifier;
    const init = notifier.initialize.bind(notifier);
    notifier.initialize = (s) => (steps.push("notificationsInit"), init(s));
    notifier.requestPermission = () => (steps.push("notificationPermission"), new Promise<void>(() => {}));
    const open = this.pushLog.open.bind(this.pushLog);
    this.pushLog.open = () => (steps.push("pushLog"), open());
    const read = this.device.read.bind(this.device);
    this.device.read = () => (steps.push("deviceInfo"), read());
  }

  install = (): void => {
    this.steps.push("install");
    system.set(this.system);
    localNotifier.set(this.notifier);
    kvStore.set(this.store);
    secureStore.set(new MemorySecureStore());
    deviceInfoReader.set(this.device);
    pushLogFile.set(this.pushLog);
  };
}

beforeEach(() => {
  DeviceInfo_Util.deviceInfoData = {};
});

describe("start-up", () => {
  it("runs its steps in order, waiting only for notifications, the store and the push log", async () => {
    const p = new Platform("ios");
    const init = deferred();
    p.notifier.initialized = init.promise;
    const pushLogOpen = deferred();
    const open = p.pushLog.open;
    p.pushLog.open = () => pushLogOpen.promise.then(open);
    let started = false;

    const done = main({ install: p.install, startRoot: () => (started = true) });
    await settle();
    expect(p.steps).toEqual(["install", "notificationsInit"]);

    init.resolve();
    await settle();
    // The permission prompt and the orientation lock never answer here, and start-up goes on.
    expect(p.steps).toEqual([
      "install",
      "notificationsInit",
      "notificationPermission",
      "statusBar",
      "textScale",
      "lockPortrait",
      "openStore",
    ]);
    expect(started).toBe(false);

    pushLogOpen.resolve();
    await done;
    expect(p.steps.at(-1)).toBe("pushLog");
    expect(started).toBe(true);
  });

  it("prepares no push log off iOS", async () => {
    const p = new Platform("android");
    await main({ install: p.install, startRoot: () => {} });
    expect(p.steps).not.toContain("pushLog");
  });

  it("collects the phone information at every start once the consent is stored", async () => {
    const p = new Platform("android", { policy: true });
    await main({ install: p.install, startRoot: () => {} });
    await settle();
    expect(p.steps).toContain("deviceInfo");
    expect(DeviceInfo_Util.deviceInfoData).toMatchObject({ model: "Pixel 8", "version.sdkInt": 34 });
  });

  it("collects nothing before the consent", async () => {
    const p = new Platform("android");
    await main({ install: p.install, startRoot: () => {} });
    await settle();
    expect(p.steps).not.toContain("deviceInfo");
    expect(DeviceInfo_Util.deviceInfoData).toEqual({});
  });

  it.each(["plain", "protected"] as const)(
    "shows the error screen instead of the app when the %s store cannot be opened",
    async (which) => {
      const p = new Platform("android");
      const broken = Promise.reject(new Error("storage is unavailable"));
      broken.catch(() => undefined);
      const install = () => {
        p.install();
        if (which === "plain") p.store.load = () => broken;
        else secureStore.set(Object.assign(new MemorySecureStore(), { load: () => broken }));
      };
      const shown: unknown[] = [];
      let started = false;
      await main({ install, startRoot: () => (started = true), startError: (e) => shown.push(e) });
      expect(started).toBe(false);
      expect(shown).toEqual([new Error("storage is unavailable")]);
    },
  );

  it("still starts when the notifications cannot be initialised", async () => {
    const p = new Platform("android");
    p.notifier.initialized = Promise.reject(new Error("no plugin"));
    let started = false;
    await main({ install: p.install, startRoot: () => (started = true) });
    expect(started).toBe(true);
  });
});

describe("first screen", () => {
  it.each([
    [null, "boot"],
    ["", "boot"],
    ["stale-or-valid-token", "index"],
  ] as const)("token %j opens %s", (token, screen) => {
    expect(firstScreen(token)).toBe(screen);
  });
});

describe("the root's set-up", () => {
  async function open(stored: Record<string, unknown>, platform: PlatformName = "android") {
    await CacheUtil.open(new MemoryStore(stored), new MemorySecureStore());
    system.set(new FakeSystem(platform));
  }

  it("starts in the stored language and follows every later change announced on the bus", async () => {
    setLocale("zh");
    await open({ language: { languageLabel: "English", language: "en" } });
    new MyAppState().setUp();
    expect(currentLocale()).toBe("en");

    await CacheUtil().saveLanguage({ languageLabel: "简体中文", language: "zh" });
    expect(currentLocale()).toBe("en");
    EventBusUtil.getInstance().fire(new UpdateLocalEvent());
    await settle();
    expect(currentLocale()).toBe("zh");
  });

  it("starts in Chinese when no language is stored", async () => {
    setLocale("en");
    await open({});
    new MyAppState().setUp();
    expect(currentLocale()).toBe("zh");
  });

  it("on iOS creates the push connector, logs the restart and registers for pushes", async () => {
    await open({}, "ios");
    const file = new MemoryPushLogFile();
    pushLogFile.set(file);
    const connector = new FakePushConnector();
    pushConnectorFactory.set(() => connector);
    const state = new MyAppState();
    state.setUp();
    expect(state._iosPushConnector).toBe(connector);
    await settle();
    expect(connector.calls[0]).toBe("configure");
    expect(file.text).toMatch(/^\S+ \S+: restart\n$/);
  });

  it("has no push connector off iOS", async () => {
    await open({}, "android");
    pushConnectorFactory.set(() => {
      throw new Error("no push here");
    });
    const state = new MyAppState();
    state.setUp();
    expect(state._iosPushConnector).toBeUndefined();
  });
});

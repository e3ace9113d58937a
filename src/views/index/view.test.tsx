// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { Get } from "../../core/di.ts";
import { setExperienceMode } from "../../core/global.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { mountApp, type Mounted } from "../../core/overlay/testing.tsx";
import { MessagePage, UserInfoPage, VehiclePage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { NoReadAllNumEvent } from "../../event/NoReadAllNumEvent.ts";
import { FakeConnectivity } from "../../platform/connectivity/fake.ts";
import { connectivity } from "../../platform/connectivity/types.ts";
import { FakeGeocoder } from "../../platform/geocoder/fake.ts";
import { geocoder } from "../../platform/geocoder/types.ts";
import { FakeAppLifecycle } from "../../platform/lifecycle/fake.ts";
import { appLifecycle } from "../../platform/lifecycle/types.ts";
import { FakeMapKitSetup } from "../../platform/mapsetup/fake.ts";
import { mapKitSetup } from "../../platform/mapsetup/types.ts";
import { BleTransport } from "../../util/BleUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { VehicleLogic } from "../vehicle/logic.ts";
import { vehicleUi } from "../vehicle/ui.tsx";
import { IndexPage } from "./view.tsx";

// The tab shell with its real tabs against the cloud stand-in: only the shown tab exists, the home
// tab sets the map kit up and loads at each showing and on each return to the foreground, and
// ends its controller's listeners when it is left; experience mode loads only the demo data.

let cloud: TestCloud;
let app: Mounted;
let lifecycle: FakeAppLifecycle;
let kit: FakeMapKitSetup;
let logic: VehicleLogic;

withTestCloud((c) => {
  cloud = c;
});
beforeAll(async () => {
  // The tabs' modules are in before the first test, so a switch waits only for the tab's data.
  await Promise.all([VehiclePage.preload(), MessagePage.preload(), UserInfoPage.preload()]);
  // The slide switch measures itself; jsdom lays nothing out.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
beforeEach(() => {
  setLocale("zh");
  setExperienceMode(false);
  Get.reset();
  appLifecycle.set((lifecycle = new FakeAppLifecycle()));
  mapKitSetup.set((kit = new FakeMapKitSetup()));
  connectivity.set(new FakeConnectivity());
  geocoder.set(new FakeGeocoder());
});
afterEach(() => {
  app.unmount();
  setExperienceMode(false);
});

/** Lets the app render until `ready` holds, with room for a loaded machine. */
async function settle(ready: () => boolean): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      return await app.settle(ready);
    } catch (e) {
      if (tries === 10) throw e;
    }
  }
}

const homeLoads = () => cloud.requests.list("user/index");
const text = (selector: string) => app.root.querySelector(selector)?.textContent ?? null;
const shown = (selector: string) => app.root.querySelector(selector) !== null;

/** Shows the shell over a first page, its home controller registered with a BLE link that never starts. */
function mountShell(): void {
  app = mountApp(<p>boot</p>);
  app.run(() => {
    void nav.push(<IndexPage />);
    logic = Get.put(
      VehicleLogic,
      () =>
        new VehicleLogic(vehicleUi, {
          ble: new BleTransport(),
          mqtt: { connect: async () => {} },
          endWithPage: nav.top!.id,
        }),
    );
  });
}

describe("the tab shell", () => {
  it("shows one tab at a time; the home tab reloads at each showing and ends its listeners when left", async () => {
    await signInDemoRider(cloud, "13800138000");
    mountShell();
    await settle(() => text(".car-name-text") === "V3 Urban" && text(".battery-figure") !== "0");
    expect(kit.calls).toEqual(["privacy true", "key none coord 0"]);
    expect(homeLoads()).toHaveLength(1);
    expect(logic.subscriptions.deviceCache).not.toBeNull();

    lifecycle.resume();
    await settle(() => homeLoads().length === 2);

    app.click(".index-tab-message");
    await settle(() => shown(".message-page"));
    expect([shown(".vehicle-page"), shown(".user-info-page")]).toEqual([false, false]);
    await settle(() => logic.subscriptions.deviceCache === null && logic.subscriptions.bleMessage === null);
    expect(lifecycle.listenerCount).toBe(0);

    app.click(".index-tab-user");
    await settle(() => shown(".user-info-page"));
    expect(shown(".message-page")).toBe(false);

    app.click(".index-tab-home");
    await settle(() => homeLoads().length === 3 && logic.subscriptions.deviceCache !== null);
    expect(kit.calls).toHaveLength(4);
    // The shared controller kept its values for the new home page.
    expect(text(".car-name-text")).toBe("V3 Urban");
    expect(Get.find(VehicleLogic)).toBe(logic);
  });

  it("shows the unread total on the badge, 99+ above 99", async () => {
    await signInDemoRider(cloud, "13800138000");
    mountShell();
    await settle(() => homeLoads().length === 1 && shown(".index-badge"));
    app.run(() => EventBusUtil.getInstance().fire(new NoReadAllNumEvent(120)));
    await settle(() => text(".index-badge") === "99+");
    app.run(() => EventBusUtil.getInstance().fire(new NoReadAllNumEvent(null)));
    await settle(() => !shown(".index-badge"));
  });

  it("in experience mode shows the banner at once, loads only the demo data and refuses two tabs", async () => {
    setExperienceMode(true);
    mountShell();
    await settle(() => shown(".experience-banner"));
    expect(text(".experience-banner-text")).toBe("体验模式");
    await settle(() => text(".car-name-text") === "VELKAN" && text(".ride-count") !== "0");
    lifecycle.resume();
    app.click(".index-tab-message");
    expect(app.shownDialogs()).toEqual([expect.stringContaining("体验模式不支持此功能")]);
    app.tap("确认");
    app.click(".index-tab-user");
    expect(app.shownDialogs()).toEqual([expect.stringContaining("体验模式不支持此功能")]);
    expect(shown(".vehicle-page")).toBe(true);
    expect(cloud.requests.list().map((r) => r.path)).toEqual(["experienceMode/userCarStatisticsByEm"]);
  });
});

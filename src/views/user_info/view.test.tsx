// @vitest-environment jsdom
import { useState } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { signInDemoRider, withTestCloud, type TestCloud } from "../../../sim/cloud/testing.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { Get } from "../../core/di.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { mountApp, type Mounted } from "../../core/overlay/testing.tsx";
import { nav } from "../../core/routes/Navigator.ts";
import { RequestGetIndexInfoEvent } from "../../event/RequestGetIndexInfoEvent.ts";
import { UseVehicleEvent } from "../../event/UseVehicleEvent.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil } from "../../util/EventBusUtil.ts";
import { UserInfoLogic } from "./logic.ts";
import { UserInfoPage } from "./view.tsx";

// The me tab as a page: it listens to a vehicle switch and a saved profile while it is shown, ends
// both subscriptions when it goes, and a later showing in the same shell gets its controller back.

let cloud: TestCloud;
let app: Mounted;
const bus = EventBusUtil.getInstance();
const lookups = () => cloud.requests.list().filter((r) => r.path.startsWith("device/findDeviceByDeviceNo/"));
const text = (selector: string) => app.root.querySelector(selector)?.textContent;

withTestCloud((c) => {
  cloud = c;
});
beforeEach(async () => {
  setLocale("zh");
  Get.reset();
  await signInDemoRider(cloud, "13800138000");
  const home = await fetch(`${cloud.apiBaseUrl}user/index`, {
    method: "POST",
    headers: { Authorization: CacheUtil().getToken() ?? "", "Content-Type": "application/json" },
    body: "{}",
  });
  await CacheUtil().saveUserAndVehicle(IndexBean.fromJson(((await home.json()) as { data: unknown }).data));
});
afterEach(() => app.unmount());

it("follows a saved profile and a vehicle switch while shown, and ends its listeners when gone", async () => {
  const before = bus.listenerCount;
  app = mountApp(<p>shell</p>);
  app.run(() => void nav.push(<UserInfoPage />));
  await app.settle(() => text(".user-nickname") === "林晓" && /\d/.test(text(".user-service-end") ?? ""));
  expect(text(".user-vehicle-name")).toBe("V3 Urban");
  expect(bus.listenerCount).toBe(before + 2);
  expect(lookups()).toHaveLength(1);

  const record = CacheUtil().getUserAndVehicle()!;
  record.user!.userName = "林小晓";
  record.userBindDevice!.userCarName = "通勤车";
  await CacheUtil().saveUserAndVehicle(record);
  app.run(() => bus.fire(new RequestGetIndexInfoEvent()));
  await app.settle(() => text(".user-nickname") === "林小晓");
  expect(text(".user-vehicle-name")).toBe("通勤车");
  expect(lookups()).toHaveLength(1);

  app.run(() => bus.fire(new UseVehicleEvent()));
  await app.settle(() => lookups().length === 2);

  // Gone from the screen: no listener is left, and the controller goes with its page.
  app.run(() => nav.back());
  expect(bus.listenerCount).toBe(before);
  expect(Get.isRegistered(UserInfoLogic)).toBe(false);
  app.run(() => bus.fire(new UseVehicleEvent()));
  await new Promise((r) => setTimeout(r, 30));
  expect(lookups()).toHaveLength(2);
});

/** A tab shell of two tabs: only the tab on screen exists. */
function Shell() {
  const [me, setMe] = useState(true);
  return (
    <>
      <button type="button" className="switch-tab" onClick={() => setMe(!me)} />
      {me ? <UserInfoPage /> : <p>other tab</p>}
    </>
  );
}

it("gets its controller back when its tab is shown again in the same shell, without a back control", async () => {
  const before = bus.listenerCount;
  app = mountApp(<Shell />);
  await app.settle(() => text(".user-nickname") === "林晓");
  expect(app.root.querySelector('[aria-label="back"]')).toBeNull();
  expect([
    app.root.querySelectorAll(".user-menu-row").length,
    app.root.querySelectorAll(".user-tile").length,
  ]).toEqual([5, 3]);
  const logic = Get.find(UserInfoLogic);

  app.click(".switch-tab");
  expect(bus.listenerCount).toBe(before);
  expect(Get.find(UserInfoLogic)).toBe(logic);
  app.click(".switch-tab");
  expect(Get.find(UserInfoLogic)).toBe(logic);
  expect(text(".user-nickname")).toBe("林晓");
  expect(bus.listenerCount).toBe(before + 2);
  await app.settle(() => lookups().length === 2);
});

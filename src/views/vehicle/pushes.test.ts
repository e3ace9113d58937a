import { createElement } from "react";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startBroker, type BrokerStandIn } from "../../../sim/broker/broker.ts";
import { cloudControl } from "../../../sim/cloud/controlClient.ts";
import { startCloud, type CloudStandIn } from "../../../sim/cloud/server.ts";
import { setLocale } from "../../core/i18n/i18n_message.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { signOut } from "../../core/session/signOut.tsx";
import { settings } from "../../base/settings.ts";
import { FakeConnectivity } from "../../platform/connectivity/fake.ts";
import { connectivity } from "../../platform/connectivity/types.ts";
import { FakeGeocoder } from "../../platform/geocoder/fake.ts";
import { geocoder } from "../../platform/geocoder/types.ts";
import { MemoryStore } from "../../platform/kvstore/fake.ts";
import { FakeLocalNotifier } from "../../platform/notifications/fake.ts";
import { localNotifier } from "../../platform/notifications/types.ts";
import { MemorySecureStore } from "../../platform/securestore/fake.ts";
import { BleTransport } from "../../util/BleUtil.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { VehicleLogic } from "./logic.ts";
import { RecordingUi, TrackedHttp, until } from "./testing.ts";

// The push road end to end: the cloud stand-in publishes through the broker, the app's push
// client (started by the home payload) receives, and the controller shows it; sign-out drops the
// client, after which nothing reaches the rider.

let broker: BrokerStandIn;
let cloud: CloudStandIn;

beforeAll(async () => {
  broker = await startBroker({ tcpPort: 0, wsPort: 0, quiet: true });
  cloud = await startCloud({ port: 0, broker, quiet: true });
  settings.apiBaseUrl = `${cloud.url}/app/v1/`;
  settings.mqttHost = "127.0.0.1";
  settings.mqttPort = broker.tcpPort;
});
afterAll(async () => {
  await cloud.close();
  await broker.close();
});

it("shows a warning and the status the cloud pushes, and hears nothing after sign-out", async () => {
  setLocale("zh");
  connectivity.set(new FakeConnectivity());
  geocoder.set(new FakeGeocoder());
  const notifier = new FakeLocalNotifier();
  localNotifier.set(notifier);
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  const rider = cloud.state.riderByPhone("86", "13800138000")!;
  await CacheUtil().saveToken(cloud.state.issueToken(rider.userId));
  nav.replaceAll(createElement("div"));
  const ui = new RecordingUi();
  const http = new TrackedHttp();
  const logic = new VehicleLogic(ui, { http, ble: new BleTransport(), endWithPage: nav.top!.id });

  await logic.getIndexInfo();
  await broker.waitForClient(rider.account);
  const control = cloudControl(cloud.url);
  await control.warning("862167050012345", { title: "倾倒报警", content: "车辆发生倾倒" });
  await until(() => ui.calls.includes("message 车辆发生倾倒"), "the warning");
  await until(() => logic.deviceStatus === 2, "the status push");
  expect(notifier.shown.get(0)).toMatchObject({ title: "倾倒报警", body: "车辆发生倾倒" });

  signOut();
  expect(logic.isEnded).toBe(true);
  ui.take();
  // Once the broker has seen the client go, a push has nobody to reach; a client that came back
  // would show as a new connection.
  await until(() => !broker.hasClient(rider.account), "the broker to see the push client go");
  const connects = broker.connects.length;
  await control.warning("862167050012345", { title: "倾倒报警", content: "又一次倾倒" });
  expect(ui.take()).toEqual([]);
  expect(notifier.shown.get(0)?.body).toBe("车辆发生倾倒");
  expect(broker.connects).toHaveLength(connects);
  await http.settle();
});

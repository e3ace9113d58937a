import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { IndexBean } from "../../src/bean/IndexBean.ts";
import { BleReply } from "../../src/cmd/BleReply.ts";
import { FindCarCmd } from "../../src/cmd/FindCarCmd.ts";
import { BleMessageEvent } from "../../src/event/BleMessageEvent.ts";
import { BluetoothDisconnectedEvent } from "../../src/event/BluetoothDisconnectedEvent.ts";
import { BluetoothTurnOffEvent } from "../../src/event/BluetoothTurnOffEvent.ts";
import { BridgeBleCentral, type WebSocketLike } from "../../src/platform/ble/bridge.ts";
import type { BridgeEvent, BridgeRequest } from "../../src/platform/ble/bridgeProtocol.ts";
import { MemoryStore } from "../../src/platform/kvstore/fake.ts";
import { grantedPermissions } from "../../src/platform/permissions/web.ts";
import { MemorySecureStore } from "../../src/platform/securestore/fake.ts";
import { BleTransport } from "../../src/util/BleUtil.ts";
import { CacheUtil } from "../../src/util/CacheUtil.ts";
import { EventBusUtil, type Subscription } from "../../src/util/EventBusUtil.ts";
import { DEMO_VEHICLES } from "../fixtures.ts";
import { startVehicleBridge, type VehicleBridge } from "./bridge.ts";

// The browser's BLE adapter against the bridge, driven by the app's transport in real time.

const DEMO = DEMO_VEHICLES[0]!;
let bridge: VehicleBridge;
let transport: BleTransport;
let events: string[];
let subscriptions: Subscription[];
let controller: Subscription;

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 8000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const control = (what: string, body: unknown = {}) =>
  fetch(`http://127.0.0.1:${bridge.port}/__control/vehicle/${what}`, {
    method: "POST",
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  bridge = await startVehicleBridge({ port: 0, quiet: true });
  const cache = await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  const { deviceNo, aesKey, devicePwd, modelNo } = DEMO;
  await cache.saveUserAndVehicle(IndexBean.fromJson({ device: { deviceNo, aesKey, devicePwd, modelNo } }));
  // One phone for the whole file: each test resets the vehicle, which drops the link, and the
  // transport finds and logs into it again.
  transport = new BleTransport();
  const central = new BridgeBleCentral(
    `ws://127.0.0.1:${bridge.port}/ble`,
    (url) => new WebSocket(url) as unknown as WebSocketLike,
  );
  transport.setPlatform({ central, permissions: grantedPermissions, showMessage: () => {} });
  // Stands in for the vehicle controller, which marks the login from the login answer.
  controller = EventBusUtil.getInstance()
    .on(BleMessageEvent)
    .listen((e) => {
      const reply = BleReply.read(e.message);
      if (reply?.id === 0x60) transport.isLoggedIn = reply.result === 0;
    });
  transport.getBluetoothState();
});
afterAll(async () => {
  controller.cancel();
  await bridge.close();
});

beforeEach(async () => {
  events = [];
  const bus = EventBusUtil.getInstance();
  subscriptions = [
    bus.on(BluetoothTurnOffEvent).listen(() => events.push("off")),
    bus.on(BluetoothDisconnectedEvent).listen(() => events.push("lost")),
    bus.on(BleMessageEvent).listen((e) => events.push(`reply ${e.message.slice(4, 6)}`)),
  ];
  await until(() => bridge.vehicle().loggedIn && transport.isLoggedIn, "the login");
});

afterEach(() => {
  for (const s of subscriptions) s.cancel();
  bridge.reset();
});

describe("the vehicle bridge", () => {
  it("lets the transport find, log into and command the vehicle", async () => {
    transport.writeData(new FindCarCmd().build());
    await until(() => events.includes("reply 65"), "the find answer");
    const log = await (await fetch(`http://127.0.0.1:${bridge.port}/__control/vehicle/log`)).json();
    expect(
      log.received.map((f: { id: number; problem: string | null }) => [f.id, f.problem]).slice(-2),
    ).toEqual([
      [0x01, null],
      [0x06, null],
    ]);
    expect(CacheUtil().getUserAndVehicle()?.device?.mac).toBe(bridge.vehicle().deviceId.replaceAll(":", ""));
  });

  it.each([0, 300])(
    "logs in again when the app drops the link and connects at once, the vehicle letting go %i ms later",
    async (releaseMs) => {
      await control("faults", { releaseMs });
      const logins = () => bridge.vehicle().received.filter((f) => f.id === 0x01).length;
      const before = logins();
      events.length = 0;
      // As re-choosing the vehicle in use does: the transport's rescan finds the vehicle in the last
      // scan's list at once and connects while the bridge is still telling of the old link's end.
      await transport.disConnect();
      await until(
        () => logins() > before && bridge.vehicle().loggedIn && transport.isLoggedIn,
        "the new login",
      );
      expect(events.filter((e) => e === "lost")).toEqual(["lost"]);
    },
  );

  it("answers each attempt by its number, and lets go of a link its phone connects again", async () => {
    const v = bridge.vehicles[1]!;
    const phone = new WebSocket(`ws://127.0.0.1:${bridge.port}/ble`);
    const heard: BridgeEvent[] = [];
    phone.on("message", (data) => heard.push(JSON.parse(String(data)) as BridgeEvent));
    await new Promise((resolve) => phone.once("open", resolve));
    const send = (request: BridgeRequest) => phone.send(JSON.stringify(request));
    const links = () => heard.flatMap((e) => (e.ev === "link" ? [[e.attempt, e.state]] : []));
    send({ op: "connect", deviceId: v.deviceId, attempt: 1 });
    // The phone has forgotten that link and connects again; then it drops an attempt long gone.
    send({ op: "connect", deviceId: v.deviceId, attempt: 2 });
    send({ op: "disconnect", deviceId: v.deviceId, attempt: 1 });
    await until(() => links().length === 4, "the bridge's answers");
    expect(links()).toEqual([
      [1, "connected"],
      [1, "disconnected"],
      [2, "connected"],
      [1, "disconnected"],
    ]);
    expect(v.linked).toBe(true);
    phone.close();
    await until(() => !v.linked, "the vehicle letting go with the socket");
  });

  it("carries faults, status frames, a dropped link and the adapter switch", async () => {
    await control("faults", { split: [12] });
    await control("status");
    await until(() => events.includes("reply 6C"), "the status frame");

    await control("drop");
    await until(() => events.includes("lost"), "the lost link");
    await until(() => bridge.vehicle().loggedIn && transport.isLoggedIn, "the second login");

    await control("adapter", { state: "off" });
    await until(() => events.includes("off"), "the adapter off");
    expect(transport.isLoggedIn).toBe(false);
    await control("adapter", { state: "on" });
    await until(
      () => bridge.vehicle().loggedIn && transport.isLoggedIn,
      "the login after the adapter came back",
    );
  });
});

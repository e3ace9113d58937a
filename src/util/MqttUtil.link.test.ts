import { createServer, connect as tcpConnect, type Server, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBroker, type BrokerStandIn } from "../../sim/broker/broker.ts";
import { DeviceCachePoJo } from "../bean/DeviceCachePoJo.ts";
import { IndexBean } from "../bean/IndexBean.ts";
import { settings } from "../base/settings.ts";
import { FakeConnectivity } from "../platform/connectivity/fake.ts";
import { connectivity } from "../platform/connectivity/types.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { FakeAppLifecycle } from "../platform/lifecycle/fake.ts";
import { appLifecycle } from "../platform/lifecycle/types.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { CacheUtil } from "./CacheUtil.ts";
import { EventBusUtil } from "./EventBusUtil.ts";
import { Log } from "../base/Log.ts";
import { KEEP_ALIVE_S, MqttPushClient } from "./MqttUtil.ts";

// The push link when the network misbehaves: a link that goes silent without closing is found out
// by the keep-alive and made again; when the app comes back to the foreground or the network comes
// back, a link that is down is made again at once, and one that went silent is found out by a ping.

let broker: BrokerStandIn;
let client: MqttPushClient;
let lifecycle: FakeAppLifecycle;
let net: FakeConnectivity;

/** A TCP relay in front of the broker whose open connections can be made to swallow everything. */
interface Cable {
  port: number;
  /** From now on the open connections pass nothing either way, and stay open. */
  silence(): void;
  close(): Promise<void>;
}

async function cable(target: number): Promise<Cable> {
  const open = new Set<{ silent: boolean; sockets: Socket[] }>();
  const server: Server = createServer((phone) => {
    const upstream = tcpConnect(target, "127.0.0.1");
    const link = { silent: false, sockets: [phone, upstream] };
    open.add(link);
    phone.on("data", (d) => void (link.silent || upstream.write(d)));
    upstream.on("data", (d) => void (link.silent || phone.write(d)));
    const end = () => {
      open.delete(link);
      phone.destroy();
      upstream.destroy();
    };
    phone.on("close", end).on("error", end);
    upstream.on("close", end).on("error", end);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    port: (server.address() as { port: number }).port,
    silence: () => open.forEach((l) => (l.silent = true)),
    close: () =>
      new Promise((r) => {
        open.forEach((l) => l.sockets.forEach((s) => s.destroy()));
        server.close(() => r());
      }),
  };
}

async function until(what: string, test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`${what} did not happen`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  broker = await startBroker({ tcpPort: 0, wsPort: 0, quiet: true });
});
afterAll(() => broker.close());

beforeEach(async () => {
  broker.reset();
  lifecycle = new FakeAppLifecycle();
  appLifecycle.set(lifecycle);
  connectivity.set((net = new FakeConnectivity()));
  settings.mqttHost = "127.0.0.1";
  settings.mqttPort = broker.tcpPort;
  const cache = await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  await cache.saveToken("token-0001-abcd");
  await cache.saveUserAndVehicle(IndexBean.fromJson({ user: { account: "1234", userId: 42 } }));
});
afterEach(() => {
  client.disconnect();
  vi.useRealTimers();
});

describe("the keep-alive", () => {
  it("finds out a link that went silent and makes it again", async () => {
    const relay = await cable(broker.tcpPort);
    settings.mqttPort = relay.port;
    try {
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      client = new MqttPushClient(1000);
      await client.connect();
      await broker.waitForClient("1234");
      expect(broker.connects.map((c) => c.keepalive)).toEqual([KEEP_ALIVE_S]);

      relay.silence();
      // A ping after one keep-alive period goes unanswered; half a period later the link is given up.
      vi.advanceTimersByTime(KEEP_ALIVE_S * 1500);
      vi.advanceTimersByTime(1000);
      await until("a new connection", () => broker.connects.length === 2);
    } finally {
      await relay.close();
    }
  });
});

describe("coming back to the foreground", () => {
  it("makes a link that is down again at once, and leaves a live one alone", async () => {
    const lines: string[] = [];
    const stopLog = Log.addSink((l) => lines.push(l));
    client = new MqttPushClient(60_000);
    await client.connect();
    await broker.waitForClient("1234");
    lifecycle.resume();
    // The live link answers the check's ping and stays.
    await until("the ping's answer", () => lines.some((l) => l.startsWith("mqtt heartbeat answered")));
    stopLog();
    expect(broker.connects).toHaveLength(1);

    broker.reset(); // the link drops; the client's own retry would wait a minute
    await until("the link to drop", () => !client.isConnected);
    lifecycle.resume();
    await broker.waitForClient("1234", 3000);
    expect(broker.connects).toHaveLength(1);
  });

  it.each([
    ["the return to the foreground", () => lifecycle.resume()],
    ["the network coming back", () => net.connect()],
  ])("finds out a link gone silent at %s: pushes flow again within 10 s", async (_when, trigger) => {
    const relay = await cable(broker.tcpPort);
    settings.mqttPort = relay.port;
    const pushes: number[] = [];
    const sub = EventBusUtil.getInstance()
      .on(DeviceCachePoJo)
      .listen((p) => pushes.push(p.nowElec ?? -1));
    let n = 0;
    const push = () =>
      broker.publish("S/PUSH/1234", JSON.stringify({ deviceNo: "862167050012345", nowElec: ++n }));
    try {
      // Neither the client's retry nor the keep-alive comes into play within the test.
      client = new MqttPushClient(60_000);
      await client.connect();
      await broker.waitForClient("1234");
      await push();
      await until("the first push", () => pushes.length === 1);

      relay.silence();
      await push();
      trigger();
      const pushing = setInterval(() => void push(), 250);
      try {
        await until("a push after the link was made again", () => pushes.length > 1, 10_000);
      } finally {
        clearInterval(pushing);
      }
      expect(broker.connects).toHaveLength(2);
      expect(client.isConnected).toBe(true);
    } finally {
      sub.cancel();
      await relay.close();
    }
  });

  it("stops listening when the client is dropped", async () => {
    client = new MqttPushClient(60_000);
    await client.connect();
    expect([lifecycle.listenerCount, net.listenerCount]).toEqual([1, 1]);
    client.disconnect();
    expect([lifecycle.listenerCount, net.listenerCount]).toEqual([0, 0]);
  });
});

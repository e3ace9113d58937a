import { createServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBroker, type BrokerStandIn } from "../../sim/broker/broker.ts";
import { DeviceCachePoJo } from "../bean/DeviceCachePoJo.ts";
import { IndexBean } from "../bean/IndexBean.ts";
import { OtaPushBean } from "../bean/OtaPushBean.ts";
import { PushMessageBean } from "../bean/PushMessageBean.ts";
import { WarnMessageBean } from "../bean/WarnMessageBean.ts";
import { settings, webSocketUrl } from "../base/settings.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { CacheUtil } from "./CacheUtil.ts";
import { EventBusUtil, type EventCompanion, type Subscription } from "./EventBusUtil.ts";
import { Log } from "../base/Log.ts";
import { MqttPushClient } from "./MqttUtil.ts";

let broker: BrokerStandIn;
let client: MqttPushClient;
let received: { model: string; value: unknown }[];
let subscriptions: Subscription[];

const MODELS: [string, EventCompanion<unknown>][] = [
  ["DeviceCachePoJo", DeviceCachePoJo],
  ["WarnMessageBean", WarnMessageBean],
  ["PushMessageBean", PushMessageBean],
  ["OtaPushBean", OtaPushBean],
];

async function cacheUser(account: string | null, userId: number, token: string): Promise<void> {
  const cache = await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  await cache.saveToken(token);
  await cache.saveUserAndVehicle(IndexBean.fromJson({ user: { account, userId } }));
}

/** Changes the cached account without reopening the cache (as a new home payload would). */
async function recacheAccount(account: string): Promise<void> {
  const record = CacheUtil().getUserAndVehicle()!;
  record.user!.account = account;
  await CacheUtil().saveUserAndVehicle(record);
}

/** Waits until `count` models have been fired. */
async function receivedCount(count: number): Promise<void> {
  const until = Date.now() + 5000;
  while (received.length < count) {
    if (Date.now() > until) throw new Error(`only ${received.length} of ${count} messages arrived`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function connected(account = "1234"): Promise<void> {
  await client.connect();
  await broker.waitForClient(account);
}

beforeAll(async () => {
  broker = await startBroker({ tcpPort: 0, wsPort: 0, quiet: true });
});
afterAll(() => broker.close());

beforeEach(async () => {
  settings.mqttHost = "127.0.0.1";
  settings.mqttPort = broker.tcpPort;
  broker.reset();
  await cacheUser("1234", 42, "token-0001-abcd");
  client = new MqttPushClient(100);
  received = [];
  const bus = EventBusUtil.getInstance();
  subscriptions = MODELS.map(([model, companion]) =>
    bus.on(companion).listen((value) => received.push({ model, value })),
  );
});

afterEach(() => {
  client.disconnect();
  for (const s of subscriptions) s.cancel();
});

describe("MqttUtil", () => {
  it("connects with protocol 3.1, a 60 s keep-alive, a clean session and the cached identity", async () => {
    await connected();
    expect(broker.connects).toEqual([
      {
        clientId: "1234",
        protocolId: "MQIsdp",
        protocolVersion: 3,
        keepalive: 60,
        clean: true,
        username: "42",
        password: "token-0001-abcd",
      },
    ]);
  });

  it("makes one attempt for two connects in a row", async () => {
    const first = client.connect();
    const second = client.connect();
    await Promise.all([first, second]);
    await client.connect();
    expect(broker.connects).toHaveLength(1);
  });

  it("makes no client when disconnected while the library loads", async () => {
    const attempt = client.connect();
    client.disconnect();
    await expect(attempt).rejects.toThrow(/disconnected/);
    await connected();
    expect(broker.connects).toHaveLength(1);
  });

  it("refuses to connect without a cached account", async () => {
    await cacheUser(null, 42, "token-0001-abcd");
    await expect(client.connect()).rejects.toThrow();
    expect(broker.connects).toEqual([]);
  });

  it("routes each kind of push by its topic, every message of a burst", async () => {
    await connected();
    await broker.publish("S/PUSH/1234", JSON.stringify({ deviceNo: "862167050012345", nowElec: 77 }));
    await broker.publish(
      "S/WARN/9999",
      JSON.stringify({ warnId: 5, title: "Tilt", content: "Vehicle tilted" }),
    );
    await broker.publish("S/SYS/1234", JSON.stringify({ id: 9, type: 2.0, title: "t", content: "c" }));
    await broker.publish(
      "S/OTA/1234",
      JSON.stringify({ deviceNo: "862167050012345", state: 2, percent: 40 }),
    );
    await receivedCount(4);
    expect(received).toEqual([
      { model: "DeviceCachePoJo", value: expect.objectContaining({ nowElec: 77 }) },
      { model: "WarnMessageBean", value: expect.objectContaining({ warnId: 5, content: "Vehicle tilted" }) },
      { model: "PushMessageBean", value: expect.objectContaining({ id: 9, type: 2 }) },
      { model: "OtaPushBean", value: expect.objectContaining({ state: 2, percent: 40 }) },
    ]);
  });

  it("ignores a topic of another account that merely starts with the cached one", async () => {
    await connected();
    await recacheAccount("12");
    await broker.publish("S/PUSH/1234", JSON.stringify({ nowElec: 1 }));
    await broker.publish("S/SYS/1234", JSON.stringify({ id: 1 }));
    await broker.publish("S/WARN/1234", JSON.stringify({ warnId: 2 }));
    await receivedCount(1);
    expect(received.map((r) => r.model)).toEqual(["WarnMessageBean"]);
  });

  it.each([
    ["a payload that is not UTF-8", "S/SYS/1234", Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d)],
    ["a payload that is not JSON", "S/SYS/1234", "{id:"],
    ["a status payload that is not an object", "S/PUSH/1234", "[1,2]"],
    ["a payload of the wrong kind", "S/OTA/1234", JSON.stringify({ percent: 50.5 })],
  ])("drops %s and routes the next message", async (_name, topic, payload) => {
    await connected();
    await broker.publish(topic, payload);
    await broker.publish("S/OTA/1234", JSON.stringify({ state: 4 }));
    await receivedCount(1);
    expect(received).toEqual([{ model: "OtaPushBean", value: expect.objectContaining({ state: 4 }) }]);
  });

  it("connects with the identity cached at the time after a disconnect", async () => {
    await connected();
    client.disconnect();
    await cacheUser("5678", 43, "token-0002-efgh");
    await connected("5678");
    expect(broker.connects.map((c) => [c.clientId, c.username, c.password])).toEqual([
      ["1234", "42", "token-0001-abcd"],
      ["5678", "43", "token-0002-efgh"],
    ]);
    await broker.publish("S/SYS/5678", JSON.stringify({ id: 3 }));
    await receivedCount(1);
    expect(received[0]?.model).toBe("PushMessageBean");
  });

  it("keeps retrying a first connection that failed and connects once the broker is there", async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, "127.0.0.1", () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    settings.mqttPort = port;
    await expect(client.connect()).rejects.toThrow();
    const late = await startBroker({ tcpPort: port, wsPort: 0, quiet: true });
    try {
      await late.waitForClient("1234");
      await late.publish("S/SYS/1234", JSON.stringify({ id: 4 }));
      await receivedCount(1);
    } finally {
      client.disconnect();
      await late.close();
    }
  });

  it("keeps the login token out of the log", async () => {
    const lines: string[] = [];
    const remove = Log.addSink((l) => lines.push(l));
    await connected();
    remove();
    expect(lines.join("\n")).toContain("1234");
    expect(lines.join("\n")).not.toContain("token-0001-abcd");
  });
});

describe("the broker's WebSocket address", () => {
  it.each([
    ["/mqtt", "http://127.0.0.1:4173/", "ws://127.0.0.1:4173/mqtt"],
    ["/mqtt", "https://app.example/index.html", "wss://app.example/mqtt"],
    ["ws://10.0.0.2:16118/", "https://app.example/", "ws://10.0.0.2:16118/"],
  ])("resolves %s on the page %s to %s", (setting, href, url) => {
    expect(webSocketUrl(setting, { href })).toBe(url);
  });
});

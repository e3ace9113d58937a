import { CapacitorException, ExceptionCode } from "@capacitor/core";
import type { MqttClient } from "mqtt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startBroker, type BrokerStandIn } from "../../../sim/broker/broker.ts";
import { IndexBean } from "../../bean/IndexBean.ts";
import { PushMessageBean } from "../../bean/PushMessageBean.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil, type Subscription } from "../../util/EventBusUtil.ts";
import { MqttPushClient } from "../../util/MqttUtil.ts";
import { MemoryStore } from "../kvstore/fake.ts";
import { MemorySecureStore } from "../securestore/fake.ts";
import { FakeTcpSocketPlugin } from "./fake.ts";
import { base64ToBytes, bytesToBase64 } from "../base64.ts";
import { tcpTransport, type TcpStream } from "./tcpStream.ts";
import { mqttTransport, type MqttTransport } from "./types.ts";

// The phone's push transport: the push client over the native socket plugin (here a fake over
// net.Socket) against the broker stand-in, as it runs on a phone.

let broker: BrokerStandIn;
let plugin: FakeTcpSocketPlugin;
let client: MqttPushClient;
let messages: number[];
let subscription: Subscription;

async function until(what: string, done: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

function useBrokerAt(port: number): void {
  plugin = new FakeTcpSocketPlugin();
  mqttTransport.set(tcpTransport(plugin, "127.0.0.1", port));
}

beforeEach(async () => {
  broker = await startBroker({ tcpPort: 0, wsPort: 0, quiet: true });
  useBrokerAt(broker.tcpPort);
  const cache = await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  await cache.saveToken("token-0001-abcd");
  await cache.saveUserAndVehicle(IndexBean.fromJson({ user: { account: "1234", userId: 42 } }));
  client = new MqttPushClient(100);
  messages = [];
  subscription = EventBusUtil.getInstance()
    .on(PushMessageBean)
    .listen((m) => messages.push(m.id ?? -1));
});

afterEach(async () => {
  client.disconnect();
  subscription.cancel();
  await broker.close();
});

describe("the push client over the native TCP socket", () => {
  it("connects over TCP with the cached identity and receives pushes", async () => {
    await client.connect();
    await broker.waitForClient("1234");
    expect(broker.connects).toEqual([
      expect.objectContaining({ clientId: "1234", protocolId: "MQIsdp", protocolVersion: 3, username: "42" }),
    ]);
    expect(plugin.calls[0]).toEqual({
      method: "open",
      options: { host: "127.0.0.1", port: broker.tcpPort, timeoutMs: 5000 },
    });
    // The CONNECT packet, written in pieces while corked, leaves as one plugin call.
    expect(plugin.calls.filter((c) => c.method === "write")).toHaveLength(1);

    await broker.publish("S/SYS/1234", JSON.stringify({ id: 7 }));
    await broker.publish("S/SYS/1234", JSON.stringify({ id: 8 }));
    await until("two pushes", () => messages.length === 2);
    expect(messages).toEqual([7, 8]);
  });

  it("reconnects on a new connection after the broker restarts, and receives pushes again", async () => {
    await client.connect();
    await broker.waitForClient("1234");
    const port = broker.tcpPort;
    await broker.close();
    await until("the connection to close", () => plugin.openConnections === 0);

    broker = await startBroker({ tcpPort: port, wsPort: 0, quiet: true });
    await broker.waitForClient("1234");
    await broker.publish("S/SYS/1234", JSON.stringify({ id: 9 }));
    await until("the push after the restart", () => messages.length === 1);
    expect(messages).toEqual([9]);
    expect(plugin.calls.filter((c) => c.method === "open").length).toBeGreaterThanOrEqual(2);
    expect(plugin.openConnections).toBe(1);
  });

  it("closes its connection on disconnect and opens a new one at the next connect", async () => {
    await client.connect();
    await broker.waitForClient("1234");
    client.disconnect();
    await until("the connection to close", () => plugin.openConnections === 0);
    broker.reset();

    await client.connect();
    await broker.waitForClient("1234");
    expect(plugin.openConnections).toBe(1);
    expect(broker.connects).toHaveLength(1);
  });

  it("fails a first connection to a broker that is not there, and leaves no connection open", async () => {
    const port = broker.tcpPort;
    await broker.close();
    useBrokerAt(port);
    await expect(client.connect()).rejects.toThrow();
    expect(plugin.calls.filter((c) => c.method === "open").length).toBeGreaterThanOrEqual(3);
    client.disconnect();
    expect(plugin.openConnections).toBe(0);
    broker = await startBroker({ tcpPort: 0, wsPort: 0, quiet: true });
  });
});

describe("base64 for the plugin's bytes", () => {
  it("round-trips every byte value and chunks longer than one conversion slice", () => {
    const bytes = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(bytesToBase64(Uint8Array.of(0, 255, 16))).toBe(Buffer.from([0, 255, 16]).toString("base64"));
  });
});

/**
 * The fake plugin with answers the test gives by hand: `open` waits for the test to answer it with
 * an id, and events go out with `fire`.
 */
class ScriptedPlugin extends FakeTcpSocketPlugin {
  readonly opens: ((id: number) => void)[] = [];

  override open(): Promise<{ id: number }> {
    return new Promise((resolve) => this.opens.push((id) => resolve({ id })));
  }
  override async write(): Promise<void> {}
  override async close(): Promise<void> {}
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** One connection over the scripted plugin, with what it emitted. */
function streamOver(transport: MqttTransport) {
  const s = transport.stream({ options: {} } as MqttClient, { connectTimeout: 1000 }) as unknown as TcpStream;
  const seen: string[] = [];
  s.on("data", (b: Uint8Array) => seen.push(`data ${[...b].join(",")}`));
  s.on("error", (e: Error) => seen.push(`error ${e.message}`));
  s.on("close", () => seen.push("close"));
  return { s, seen };
}

describe("the socket stream's events", () => {
  it("keeps a new connection's early data after many finished ones, whatever their late events", async () => {
    const plugin = new ScriptedPlugin();
    const transport = tcpTransport(plugin, "127.0.0.1", 1);
    for (let id = 1; id <= 80; id++) {
      const { s, seen } = streamOver(transport);
      await settle();
      plugin.opens.shift()!(id);
      await settle();
      s.destroy();
      // The plugin's reader had data on its way when this side closed, in either order.
      if (id % 2) plugin.fire("data", { id, data: "AQ==" });
      plugin.fire("close", { id });
      if (!(id % 2)) plugin.fire("data", { id, data: "AQ==" });
      await settle();
      expect(seen).toEqual(["close"]);
    }
    const { seen } = streamOver(transport);
    await settle();
    plugin.fire("data", { id: 81, data: "AQI=" });
    plugin.opens.shift()!(81);
    await settle();
    expect(seen).toEqual(["data 1,2"]);
  });

  it("registers its listeners again after a registration failed, and only once", async () => {
    const plugin = new ScriptedPlugin();
    plugin.failListeners = 1;
    const transport = tcpTransport(plugin, "127.0.0.1", 1);
    const first = streamOver(transport);
    await settle();
    expect(first.seen).toEqual(["error listener refused", "close"]);
    expect(plugin.listenerCount).toBe(0);

    const second = streamOver(transport);
    await settle();
    plugin.opens.shift()!(1);
    await settle();
    plugin.fire("data", { id: 1, data: "Bw==" });
    expect(second.seen).toEqual(["data 7"]);
    expect(plugin.listenerCount).toBe(2);
  });

  it("reports a plugin the shell lacks as a failed connect, never as an uncaught error", async () => {
    const uncaught: unknown[] = [];
    const record = (e: unknown) => uncaught.push(e);
    process.on("uncaughtException", record);
    try {
      const missing = new FakeTcpSocketPlugin();
      missing.open = () =>
        Promise.reject(
          new CapacitorException('"TcpStream" plugin is not implemented on ios', ExceptionCode.Unimplemented),
        );
      mqttTransport.set(tcpTransport(missing, "127.0.0.1", broker.tcpPort));
      const opens = vi.spyOn(missing, "open");
      await expect(client.connect()).rejects.toThrow();
      // The client goes on reconnecting on its own after the attempt was reported.
      await until("more reconnections", () => opens.mock.calls.length >= 6);
      expect(uncaught).toEqual([]);
    } finally {
      process.off("uncaughtException", record);
    }
  });
});

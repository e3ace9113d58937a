import { connect, connectAsync, type IClientOptions, type MqttClient } from "mqtt";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_VEHICLES } from "../fixtures.ts";
import { setSwitch } from "../cloud/accountState.ts";
import { startCloud, type CloudStandIn } from "../cloud/server.ts";
import { smsSignature } from "../cloud/sign.ts";
import { startBroker, topicsOf, warnTopic, type BrokerStandIn } from "./broker.ts";

// The broker's access rules, with clients speaking MQTT over TCP as the app does: a client may
// neither subscribe nor publish, wills are refused, warnings reach only the riders of the vehicle,
// and a rider's clients go when the rider's sessions end.

let broker: BrokerStandIn;
let cloud: CloudStandIn;
const clients: MqttClient[] = [];

const [OWN, OTHER] = DEMO_VEHICLES as [(typeof DEMO_VEHICLES)[0], (typeof DEMO_VEHICLES)[0]];

interface Joined {
  client: MqttClient;
  account: string;
  userId: number;
  /** Every message delivered, as "topic payload". */
  got: string[];
}

function options(account: string, userId: number, token: string, extra: IClientOptions = {}): IClientOptions {
  return {
    protocolId: "MQIsdp",
    protocolVersion: 3,
    clientId: account,
    username: String(userId),
    password: token,
    clean: true,
    keepalive: 60,
    reconnectPeriod: 0,
    connectTimeout: 3000,
    ...extra,
  };
}

/** Signs a demo rider in and connects a client with its identity, as the app would. */
async function join(phone: string, extra: IClientOptions = {}): Promise<Joined> {
  const rider = cloud.state.riderByPhone("86", phone)!;
  const token = cloud.state.issueToken(rider.userId);
  const client = await connectAsync(
    `mqtt://127.0.0.1:${broker.tcpPort}`,
    options(rider.account, rider.userId, token, extra),
  );
  clients.push(client);
  const got: string[] = [];
  client.on("message", (topic, payload) => got.push(`${topic} ${payload.toString()}`));
  await broker.waitForClient(rider.account);
  return { client, account: rider.account, userId: rider.userId, got };
}

/** Publishes a marker for `who` and waits until it arrives, so that anything sent before has been delivered. */
async function settled(who: Joined): Promise<void> {
  const marker = `S/SYS/${who.account}`;
  await broker.publish(marker, "marker");
  const until = Date.now() + 3000;
  while (!who.got.includes(`${marker} marker`)) {
    if (Date.now() > until) throw new Error("the marker did not arrive");
    await new Promise((r) => setTimeout(r, 10));
  }
  who.got.splice(who.got.indexOf(`${marker} marker`), 1);
}

const closed = (client: MqttClient) =>
  new Promise<void>((resolve) => (client.connected ? client.once("close", () => resolve()) : resolve()));

beforeAll(async () => {
  broker = await startBroker({ tcpPort: 0, wsPort: 0, quiet: true });
  cloud = await startCloud({ port: 0, broker, quiet: true });
});
afterAll(async () => {
  await cloud.close();
  await broker.close();
});
beforeEach(() => {
  cloud.reset();
  broker.reset();
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});

describe("the broker", () => {
  it("delivers each rider's own topics, which the broker subscribes on its behalf", async () => {
    const rider = await join("13800138000");
    for (const prefix of ["S/PUSH/", "S/SYS/", "S/OTA/"])
      await broker.publish(`${prefix}${rider.account}`, "x");
    await settled(rider);
    expect(rider.got).toEqual(["S/PUSH/", "S/SYS/", "S/OTA/"].map((p) => `${p}${rider.account} x`));
  });

  it("refuses a client's own subscriptions", async () => {
    const rider = await join("13800138000");
    const other = cloud.state.riderByPhone("86", "13900139000")!;
    // The broker answers each topic with the failure code, which the client reports as an error.
    await expect(rider.client.subscribeAsync(["#", `S/SYS/${other.account}`])).rejects.toThrow(
      /Subscribe error/,
    );
    await broker.publish(`S/SYS/${other.account}`, "not yours");
    await broker.publish("elsewhere", "not yours");
    await settled(rider);
    expect(rider.got).toEqual([]);
  });

  it("takes no publication from a client, retained or not", async () => {
    const target = await join("13900139000");
    const sender = await join("13800138000");
    sender.client.publish(`S/SYS/${target.account}`, "forged", { retain: true });
    sender.client.publish(`S/SYS/${target.account}`, "forged");
    await closed(sender.client);
    await settled(target);
    expect(target.got).toEqual([]);

    // Nothing was kept for a client that connects later either.
    await target.client.endAsync(true);
    const again = await join("13900139000");
    await settled(again);
    expect(again.got).toEqual([]);
  });

  it("waits for a client again once reset has dropped it", async () => {
    const rider = await join("13800138000");
    broker.reset();
    await expect(broker.waitForClient(rider.account, 200)).rejects.toThrow(/no client/);
    rider.client.reconnect();
    await broker.waitForClient(rider.account, 3000);
    expect(broker.connects).toHaveLength(1);
  });

  it("refuses a client that leaves a will", async () => {
    await expect(
      join("13800138000", {
        will: { topic: "S/SYS/13900139000", payload: Buffer.from("gone"), qos: 0, retain: true },
      }),
    ).rejects.toThrow(/Not authorized|not authorized/i);
  });
});

describe("an account that is not a plain topic level", () => {
  it.each(["#", "+", "a/#", "13800138000/+", "a\u0000b"])(
    "is refused as the client id %j, with a live login, and hears nothing",
    async (account) => {
      const rider = cloud.state.addRider("86", account);
      const token = cloud.state.issueToken(rider.userId);
      const client = connect(`mqtt://127.0.0.1:${broker.tcpPort}`, options(account, rider.userId, token));
      clients.push(client);
      const got: string[] = [];
      client.on("message", (topic) => got.push(topic));
      const outcome = await new Promise<string>((resolve) => {
        client.once("connect", () => resolve("connected"));
        client.once("error", (e) => resolve(e.message));
      });

      const victim = await join("13800138000");
      for (const prefix of ["S/PUSH/", "S/SYS/", "S/OTA/"])
        await broker.publish(`${prefix}${victim.account}`, "x");
      await settled(victim);
      expect({ outcome, got }).toEqual({ outcome: expect.stringMatching(/Identifier rejected/i), got: [] });
      expect(() => topicsOf(account)).toThrow();
    },
  );
});

describe("warnings", () => {
  it("reach the riders of the vehicle only: its owner and a rider it is shared with", async () => {
    const owner = cloud.state.riderByPhone("86", "13800138000")!;
    const sharing = cloud.state.riderByPhone("86", "13700137000")!;
    cloud.state.addShare(owner.userId, sharing.userId, OWN.deviceNo, 1);
    const a = await join("13800138000");
    const b = await join("13900139000");
    const c = await join("13700137000");
    await broker.publish(warnTopic(OWN.deviceNo), "tilt");
    await broker.publish(warnTopic(OTHER.deviceNo), "moved");
    await Promise.all([a, b, c].map(settled));
    expect(a.got).toEqual([`S/WARN/${OWN.deviceNo} tilt`]);
    expect(b.got).toEqual([`S/WARN/${OTHER.deviceNo} moved`]);
    expect(c.got).toEqual([`S/WARN/${OWN.deviceNo} tilt`]);
  });

  it("follow the bindings of the moment, and skip a share still waiting for the owner", async () => {
    const waiting = cloud.state.riderByPhone("86", "13700137000")!;
    const owner = cloud.state.riderByPhone("86", "13800138000")!;
    cloud.state.addShare(owner.userId, waiting.userId, OWN.deviceNo, 0);
    const c = await join("13700137000");
    await broker.publish(warnTopic(OWN.deviceNo), "before");
    cloud.state.bind(waiting.userId, OTHER.deviceNo);
    await broker.publish(warnTopic(OTHER.deviceNo), "after");
    await settled(c);
    expect(c.got).toEqual([`S/WARN/${OTHER.deviceNo} after`]);
  });

  it("skip a rider who switched that vehicle's warning pushes off", async () => {
    const owner = cloud.state.riderByPhone("86", "13800138000")!;
    const a = await join("13800138000");
    setSwitch(cloud.state, owner.userId, OWN.deviceNo, "isWarnPush", false);
    await broker.publish(warnTopic(OWN.deviceNo), "muted");
    setSwitch(cloud.state, owner.userId, OWN.deviceNo, "isWarnPush", true);
    await broker.publish(warnTopic(OWN.deviceNo), "heard");
    await settled(a);
    expect(a.got).toEqual([`S/WARN/${OWN.deviceNo} heard`]);
  });
});

describe("a rider's sessions ending", () => {
  it("drops the rider's clients, which cannot come back with the old token", async () => {
    const a = await join("13800138000");
    const b = await join("13900139000");
    const lost = closed(a.client);
    cloud.state.endSessions(a.userId);
    await lost;
    await settled(b);
    expect(b.client.connected).toBe(true);

    a.client.reconnect();
    const refused = await new Promise<Error>((resolve) => a.client.once("error", resolve));
    expect(refused.message).toMatch(/Bad username or password/i);
  });
});

describe("a number change", () => {
  it("drops the rider's clients, which cannot come back under the old number", async () => {
    const moving = await join("13300133000");
    const lost = closed(moving.client).then(() => "dropped");
    const token = cloud.state.issueToken(moving.userId);
    const code = cloud.state.newSmsCode("86", "13312345678");
    const res = await fetch(`${cloud.url}/app/v1/user/updateUserAccount`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: token },
      body: JSON.stringify({ account: "13312345678", code, phoneCode: "86" }),
    });
    expect(((await res.json()) as { success: boolean }).success).toBe(true);
    const kept = new Promise((resolve) => setTimeout(() => resolve("still connected"), 2000));
    expect(await Promise.race([lost, kept])).toBe("dropped");

    // A newcomer on the old number is sent a private message; the old link hears none of it.
    cloud.state.addRider("86", "13300133000");
    await broker.publish("S/SYS/13300133000", "private");
    moving.client.reconnect();
    const refused = await new Promise<Error>((resolve) => moving.client.once("error", resolve));
    expect(refused.message).toMatch(/Bad username or password/i);
    expect(moving.got).toEqual([]);
  });
});

describe("one account per rider", () => {
  const CHEN_VEHICLE = "862167050067890";

  async function api(path: string, body: unknown, headers: Record<string, string> = {}) {
    const res = await fetch(`${cloud.url}/app/v1/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", language: "zh", timeZone: "28800", ...headers },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { success: boolean; data: unknown };
  }

  /** Has a code sent to the number as the app does, and answers it. */
  async function sentCode(phoneCode: string, phone: string, token?: string): Promise<string> {
    const tempToken = smsSignature("zh", phoneCode, phone, "28800");
    const auth: Record<string, string> = token ? { Authorization: token } : {};
    expect((await api("index/sendLoginCode", { phoneCode, phone }, { tempToken, ...auth })).success).toBe(
      true,
    );
    return cloud.state.lastSmsCode(phoneCode, phone)!.code;
  }

  /** How a connection with this identity ends: "connected" or the broker's refusal. */
  function tryConnect(clientId: string, userId: number, token: string): Promise<string> {
    const client = connect(`mqtt://127.0.0.1:${broker.tcpPort}`, options(clientId, userId, token));
    clients.push(client);
    return new Promise((resolve) => {
      client.once("connect", () => resolve("connected"));
      client.once("error", (e) => resolve(e.message));
    });
  }

  it("signs up +1 13800138000 under an account of its own, which cannot take 林晓's client id", async () => {
    const lin = await join("13800138000");
    const code = await sentCode("1", "13800138000");
    const signedUp = await api("index/loginByCode", {
      loginCode: code,
      userAccount: "13800138000",
      phoneCode: "1",
    });
    const token = signedUp.data as string;
    const newcomer = cloud.state.riderOfToken(token)!;
    expect(newcomer.userId).not.toBe(lin.userId);
    expect(newcomer.account).not.toBe(lin.account);

    expect(await tryConnect("13800138000", newcomer.userId, token)).toMatch(/Bad username or password/i);
    expect(await tryConnect(newcomer.account, newcomer.userId, token)).toBe("connected");
    // 林晓's client stays, and her vehicle's status reaches her alone.
    cloud.state.live.change(OWN.deviceNo, { nowElec: 42 }, "control");
    await settled(lin);
    expect(lin.client.connected).toBe(true);
    expect(lin.got.some((m) => m.startsWith(`S/PUSH/${lin.account} `))).toBe(true);
  });

  it("moves 王芳 to +852 13900139000 under an account of her own: 陈浩然's pushes stay his", async () => {
    const wang = cloud.state.riderByPhone("86", "13700137000")!;
    const wangToken = cloud.state.issueToken(wang.userId);
    const code = await sentCode("852", "13900139000", wangToken);
    const moved = await api(
      "user/updateUserAccount",
      { account: "13900139000", code, phoneCode: "852" },
      { Authorization: wangToken },
    );
    expect(moved.success).toBe(true);
    const chen = await join("13900139000");
    expect(wang.account).not.toBe(chen.account);
    expect(await tryConnect("13900139000", wang.userId, wangToken)).toMatch(/Bad username or password/i);

    const client = await connectAsync(
      `mqtt://127.0.0.1:${broker.tcpPort}`,
      options(wang.account, wang.userId, wangToken),
    );
    clients.push(client);
    const moved852: Joined = { client, account: wang.account, userId: wang.userId, got: [] };
    client.on("message", (topic, payload) => moved852.got.push(`${topic} ${payload.toString()}`));
    await broker.waitForClient(wang.account);
    const warned = await fetch(`${cloud.url}/__control/warning`, {
      method: "POST",
      body: JSON.stringify({ deviceNo: CHEN_VEHICLE, title: "t", content: "c", status: 1 }),
    });
    expect(warned.status).toBe(200);
    cloud.state.live.change(CHEN_VEHICLE, { nowElec: 41 }, "control");
    await settled(chen);
    await settled(moved852);
    expect(chen.client.connected).toBe(true);
    expect(chen.got.some((m) => m.startsWith(`S/PUSH/${chen.account} `))).toBe(true);
    expect(chen.got.some((m) => m.startsWith(warnTopic(CHEN_VEHICLE)))).toBe(true);
    expect(moved852.got).toEqual([]);
  });
});

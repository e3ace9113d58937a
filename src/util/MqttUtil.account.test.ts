import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBroker, type BrokerStandIn } from "../../sim/broker/broker.ts";
import { startCloud, type CloudStandIn } from "../../sim/cloud/server.ts";
import type { PushMessageBean } from "../bean/PushMessageBean.ts";
import { PushMessageBean as PushMessage } from "../bean/PushMessageBean.ts";
import { HttpClient } from "../core/network/HttpUtil.ts";
import { loadHomePayload } from "../data/vehicle.ts";
import { settings } from "../base/settings.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { CacheUtil } from "./CacheUtil.ts";
import { EventBusUtil, type Subscription } from "./EventBusUtil.ts";
import { MqttPushClient } from "./MqttUtil.ts";

// The push client against the cloud stand-in and its broker, which admits a client only under the
// account, user and live token of its rider: when the rider's number changes, the client follows
// the account to the new number, and a link that drops comes back under it.

const OLD_NUMBER = "13800138000";
const NEW_NUMBER = "13312345678";

let broker: BrokerStandIn;
let cloud: CloudStandIn;
let client: MqttPushClient;
let http: HttpClient;
let received: PushMessageBean[];
let subscription: Subscription;

beforeAll(async () => {
  broker = await startBroker({ tcpPort: 0, wsPort: 0, quiet: true });
  cloud = await startCloud({ port: 0, broker, quiet: true });
});
afterAll(async () => {
  await cloud.close();
  await broker.close();
});

beforeEach(async () => {
  cloud.reset();
  broker.reset();
  settings.apiBaseUrl = `${cloud.url}/app/v1/`;
  settings.mqttHost = "127.0.0.1";
  settings.mqttPort = broker.tcpPort;
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  http = new HttpClient();
  client = new MqttPushClient(100);
  received = [];
  subscription = EventBusUtil.getInstance()
    .on(PushMessage)
    .listen((m) => received.push(m));
});
afterEach(() => {
  client.disconnect();
  subscription.cancel();
});

/** A home load as the home page makes it: the payload is saved, then the push client connects. */
async function homeLoad(): Promise<void> {
  const record = await loadHomePayload(http);
  if (!record) throw new Error("no home payload");
  await CacheUtil().saveUserAndVehicle(record);
  await client.connect();
}

/**
 * Pushes the rider a system message with this title on their topic until the app has fired it: a
 * push sent while the link is being made again is lost, as the broker keeps nothing for later.
 */
async function arrives(userId: number, title: string): Promise<void> {
  const until = Date.now() + 3000;
  while (!received.some((m) => m.title === title)) {
    if (Date.now() > until) throw new Error(`"${title}" did not arrive`);
    const account = cloud.state.riders.get(userId)?.account;
    await broker.publish(`S/SYS/${account}`, JSON.stringify({ id: 1, type: 1, title, content: "" }));
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe("a number change", () => {
  it("moves the push client to the new number, and a dropped link comes back under it", async () => {
    const rider = cloud.state.riderByPhone("86", OLD_NUMBER)!;
    await CacheUtil().saveToken(cloud.state.issueToken(rider.userId));
    await homeLoad();
    await broker.waitForClient(OLD_NUMBER);
    await arrives(rider.userId, "before");

    const code = cloud.state.newSmsCode("86", NEW_NUMBER);
    const moved = await http.post("user/updateUserAccount", {
      params: { account: NEW_NUMBER, code, phoneCode: "86" },
    });
    expect(moved.success).toBe(true);
    await homeLoad();
    await broker.waitForClient(NEW_NUMBER, 3000);
    await arrives(rider.userId, "after the change");

    broker.reset(); // the link drops; the client comes back by itself
    await arrives(rider.userId, "after the drop");
    expect(broker.connects.map((c) => c.clientId)).toEqual([NEW_NUMBER]);
  });
});

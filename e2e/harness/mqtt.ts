import { IndexBean } from "../../src/bean/IndexBean.ts";
import { OtaPushBean } from "../../src/bean/OtaPushBean.ts";
import { PushMessageBean } from "../../src/bean/PushMessageBean.ts";
import { WarnMessageBean } from "../../src/bean/WarnMessageBean.ts";
import { settings } from "../../src/base/settings.ts";
import { MemoryStore } from "../../src/platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../src/platform/securestore/fake.ts";
import { CacheUtil } from "../../src/util/CacheUtil.ts";
import { EventBusUtil, type EventCompanion } from "../../src/util/EventBusUtil.ts";
import { MqttUtil } from "../../src/util/MqttUtil.ts";

// A test page for the push client: it caches the rider given in the query (ws, account, userId,
// token), connects the app's push client over WebSocket and lists every model it fires.

const query = new URLSearchParams(location.search);
const state = document.getElementById("state")!;
const log = document.getElementById("log")!;

const cache = await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
await cache.saveToken(query.get("token") ?? "");
await cache.saveUserAndVehicle(
  IndexBean.fromJson({ user: { account: query.get("account"), userId: Number(query.get("userId")) } }),
);
settings.mqttWsUrl = query.get("ws") ?? settings.mqttWsUrl;

const bus = EventBusUtil.getInstance();
const models: [string, EventCompanion<unknown>][] = [
  ["PushMessageBean", PushMessageBean],
  ["WarnMessageBean", WarnMessageBean],
  ["OtaPushBean", OtaPushBean],
];
for (const [name, model] of models) {
  bus.on(model).listen((value) => {
    const item = document.createElement("li");
    item.textContent = `${name} ${JSON.stringify(value)}`;
    log.append(item);
  });
}

MqttUtil.connect().then(
  () => (state.textContent = "connected"),
  (e: unknown) => (state.textContent = `failed: ${String(e)}`),
);

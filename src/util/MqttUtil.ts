import type { IClientOptions, MqttClient } from "mqtt";
import type * as MqttLibrary from "mqtt";
import { DeviceCachePoJo } from "../bean/DeviceCachePoJo.ts";
import { OtaPushBean } from "../bean/OtaPushBean.ts";
import { PushMessageBean } from "../bean/PushMessageBean.ts";
import { WarnMessageBean } from "../bean/WarnMessageBean.ts";
import { settings, webSocketUrl } from "../base/settings.ts";
import { LiveLinks } from "./LiveLinks.ts";
import { connectivity } from "../platform/connectivity/types.ts";
import { appLifecycle } from "../platform/lifecycle/types.ts";
import { mqttTransport } from "../platform/mqtt/types.ts";
import { CacheUtil } from "./CacheUtil.ts";
import { EventBusUtil, type EventCompanion } from "./EventBusUtil.ts";
import { Log } from "../base/Log.ts";

// The app's one connection to the push broker. The app subscribes to nothing and publishes
// nothing: the broker delivers the account's topics, each message is recognised by its topic,
// decoded into its model and fired on the event bus. Over TCP where a raw socket exists (Node, and
// on phones through the platform's transport), over WebSocket in the browser.

/** Time a connection attempt waits for the broker's acknowledgement. */
const CONNECT_TIMEOUT_MS = 5_000;
/** Failed attempts after which `connect` reports failure; the client itself keeps retrying. */
const CONNECT_ATTEMPTS = 3;
const RECONNECT_PERIOD_MS = 3_000;
/**
 * Seconds of silence after which the client pings the broker; a link whose ping goes unanswered
 * is given up and made again, so that a dead link cannot silently lose warnings.
 */
export const KEEP_ALIVE_S = 60;
/**
 * How long a check of a link that counts as up waits for the broker's answer to its ping before
 * the link is given up and made again.
 */
const LINK_CHECK_MS = 3_000;

interface Route {
  prefix: string;
  /** Whether the topic may name any account after the prefix, not only the cached one. */
  anyAccount: boolean;
  model: EventCompanion<unknown>;
}

const ROUTES: readonly Route[] = [
  { prefix: "S/PUSH/", anyAccount: false, model: DeviceCachePoJo },
  { prefix: "S/WARN/", anyAccount: true, model: WarnMessageBean },
  { prefix: "S/SYS/", anyAccount: false, model: PushMessageBean },
  { prefix: "S/OTA/", anyAccount: false, model: OtaPushBean },
];

const inBrowser = typeof window !== "undefined" && typeof window.location !== "undefined";

/** The broker's address: a WebSocket URL in the browser, a TCP one elsewhere. */
function brokerUrl(): string {
  return inBrowser ? webSocketUrl(settings.mqttWsUrl) : `mqtt://${settings.mqttHost}:${settings.mqttPort}`;
}

const now = () => new Date().toLocaleString();

/** The MQTT library, loaded when the push client first connects: no screen before that needs it. */
let mqttLibrary: Promise<typeof MqttLibrary> | undefined;
const loadMqtt = () =>
  (mqttLibrary ??= import("mqtt").catch((e: unknown) => {
    mqttLibrary = undefined;
    throw e;
  }));

/** Who a client connects as: the client id, the user name and the password. */
interface Identity {
  account: string;
  username: string | undefined;
  password: string | undefined;
}

const sameIdentity = (a: Identity, b: Identity) =>
  a.account === b.account && a.username === b.username && a.password === b.password;

export class MqttPushClient {
  private client: MqttClient | null = null;
  private attempt: Promise<void> | null = null;
  /** The identity of the client made or being made. */
  private identity: Identity | null = null;
  private stopLinkWatch: (() => void) | null = null;
  /** Ends the link check under way, if any. */
  private endLinkCheck: (() => void) | null = null;

  constructor(private readonly reconnectPeriodMs = RECONNECT_PERIOD_MS) {}

  /** The process-wide instance: created once, and dropped by the sign-out through the live links. */
  static _internal(): MqttPushClient {
    const instance = new MqttPushClient();
    LiveLinks.setMqttDisconnect(() => instance.disconnect());
    return instance;
  }

  /**
   * Connects with the cached account, user and login token. Completes when the first connection
   * is made, or fails after the first attempts failed (the client keeps retrying on its own). While
   * a client with that identity exists, a further call makes no new attempt and completes with the
   * first one; a client under another identity (the account moved to a new number, say, which the
   * broker no longer takes) is ended and a new one connects.
   */
  connect(): Promise<void> {
    const user = CacheUtil().getUserAndVehicle()?.user;
    const account = user?.account;
    if (!account) return Promise.reject(new Error("no cached account to connect the push client with"));
    const identity: Identity = {
      account,
      username: user.userId === null ? undefined : String(user.userId),
      password: CacheUtil().getToken() ?? undefined,
    };
    if (this.attempt && this.identity && sameIdentity(this.identity, identity)) return this.attempt;
    if (this.attempt) {
      Log.d(`mqtt identity changed from ${this.identity?.account ?? "none"} to ${account}; connecting again`);
      this.disconnect();
    }
    const transport = mqttTransport.installed ? mqttTransport.get() : null;
    const url = transport?.url ?? brokerUrl();
    const options: IClientOptions = {
      protocolId: "MQIsdp",
      protocolVersion: 3,
      clientId: account,
      username: identity.username,
      password: identity.password,
      clean: true,
      keepalive: KEEP_ALIVE_S,
      // Plain timers: the browser's worker timers would need a worker from a blob: address.
      timerVariant: "native",
      reconnectPeriod: this.reconnectPeriodMs,
      connectTimeout: CONNECT_TIMEOUT_MS,
    };
    // The library (and, on phones, the TCP transport's code) loads with the first connection.
    const loading = Promise.all([loadMqtt(), transport?.prepare?.()]).then(([library]) => library);
    const attempt: Promise<void> = loading.then(
      (library) => {
        // A disconnect while the library loaded ends this attempt before it made a client.
        if (this.attempt !== attempt) throw new Error("the push client was disconnected");
        const client = transport
          ? new library.MqttClient(transport.stream, options)
          : library.connect(url, options);
        return this.open(client, url, account);
      },
      (e: unknown) => {
        // No client was made: the next connect tries again.
        Log.d("mqtt library not loaded", e);
        if (this.attempt === attempt) this.attempt = null;
        throw e;
      },
    );
    // The callers start the connection without waiting for it; a failure is only logged.
    attempt.catch(() => undefined);
    this.attempt = attempt;
    this.identity = identity;
    return attempt;
  }

  private open(client: MqttClient, url: string, account: string): Promise<void> {
    this.client = client;
    this.watchLink(client);
    const where = new URL(url);
    client.on("message", (topic, payload) => this.route(topic, payload));
    client.on("connect", () => Log.d(`mqtt connected to ${where.hostname}:${where.port} as ${account}`));
    client.on("close", () => Log.d(`mqtt disconnected at ${now()}`));
    client.on("reconnect", () => Log.d(`mqtt reconnecting at ${now()}`));
    // The client emits "error" for a refused or failed connection, also while it reconnects on its
    // own after the first attempt has been reported: an emitter without a listener would throw.
    client.on("error", (e) => Log.d("mqtt connection error", e));
    client.on("packetreceive", (packet) => {
      if (packet.cmd === "pingresp") Log.d(`mqtt heartbeat answered at ${now()}`);
    });

    const attempt = new Promise<void>((resolve, reject) => {
      let failures = 0;
      const done = () => {
        client.off("connect", onConnect);
        client.off("close", onClose);
        client.off("error", onError);
      };
      const onConnect = () => {
        done();
        resolve();
      };
      let lastError: Error | null = null;
      const onError = (e: Error) => {
        lastError = e;
      };
      const onClose = () => {
        if (++failures < CONNECT_ATTEMPTS) return;
        done();
        reject(lastError ?? new Error("the push broker did not answer"));
      };
      client.on("connect", onConnect);
      client.on("close", onClose);
      client.on("error", onError);
    });
    return attempt;
  }

  /** Whether the link to the broker is up. */
  get isConnected(): boolean {
    return this.client?.connected ?? false;
  }

  /** Drops the client, so that the next `connect` builds a new one with the then cached identity. */
  disconnect(): void {
    this.stopLinkWatch?.();
    this.stopLinkWatch = null;
    this.endLinkCheck?.();
    this.client?.end(true);
    this.client = null;
    this.attempt = null;
    this.identity = null;
  }

  /**
   * When the app comes back to the foreground or the phone's network comes back, the link is
   * checked at once rather than at the client's next retry or keep-alive: a link that is down is
   * made again, and one that counts as up must answer a ping within a few seconds. After a tunnel
   * or a change of network it may be dead without having been closed, and only the keep-alive
   * would find out, a minute and a half later.
   */
  private watchLink(client: MqttClient): void {
    const stops: (() => void)[] = [];
    if (appLifecycle.installed)
      stops.push(appLifecycle.get().onResume(() => this.checkLink(client, "on return to the foreground")));
    if (connectivity.installed)
      stops.push(connectivity.get().onConnected(() => this.checkLink(client, "with the network back")));
    this.stopLinkWatch = () => stops.forEach((stop) => stop());
  }

  private checkLink(client: MqttClient, when: string): void {
    if (this.client !== client) return;
    if (!client.connected) {
      Log.d(`mqtt link down ${when} at ${now()}; reconnecting`);
      client.reconnect();
      return;
    }
    if (this.endLinkCheck) return;
    // Any packet from the broker shows the link alive; a close ends the check (the client then
    // makes the link again on its own).
    const end = () => {
      clearTimeout(timer);
      client.off("packetreceive", end);
      client.off("close", end);
      if (this.endLinkCheck === end) this.endLinkCheck = null;
    };
    const timer = setTimeout(() => {
      end();
      if (this.client !== client || !client.connected) return;
      Log.d(`mqtt link silent ${when} at ${now()}; connecting again`);
      client.once("close", () => {
        if (this.client === client && !client.connected) client.reconnect();
      });
      client.stream.destroy();
    }, LINK_CHECK_MS);
    client.on("packetreceive", end);
    client.on("close", end);
    this.endLinkCheck = end;
    client.sendPing();
  }

  private route(topic: string, payload: Uint8Array): void {
    if (!topic) return;
    const account = CacheUtil().getAccount();
    const route = ROUTES.find(
      (r) => topic.startsWith(r.prefix) && (r.anyAccount || topic.slice(r.prefix.length) === account),
    );
    if (!route) return;
    let value: unknown;
    try {
      const json: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(payload));
      value = route.model.fromJson(json);
    } catch (e) {
      Log.d(`mqtt message on ${topic} dropped`, e);
      return;
    }
    EventBusUtil.getInstance().fire(route.model, value);
  }
}

/** The app's push client. */
export const MqttUtil = MqttPushClient._internal();

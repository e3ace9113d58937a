import { Aedes, type Client } from "aedes";
import { createServer as createHttpServer } from "node:http";
import { createServer as createNetServer, type Socket } from "node:net";
import { WebSocketServer, createWebSocketStream } from "ws";
import { listen } from "../listen.ts";

// The push broker of the cloud stand-in: aedes on TCP and on WebSocket. The app subscribes to
// nothing, so the broker subscribes each client itself when it connects: to its own account's
// status, system and firmware topics (the client identifier is the account, and one that is not a
// plain topic level is refused) and to the vehicle warnings, of which each client is handed only
// those of its rider's vehicles. Only the cloud stand-in publishes, in-process through `publish`:
// a client's own SUBSCRIBE is refused, its PUBLISH closes its connection, and a client that leaves
// a will is not let in, so nothing a client sends can reach another client or be kept for later.

/** What a client's CONNECT packet carried; kept in memory for tests, never printed. */
export interface ConnectRecord {
  clientId: string;
  protocolId: string | undefined;
  protocolVersion: number | undefined;
  keepalive: number | undefined;
  clean: boolean | undefined;
  username: string | undefined;
  password: string | undefined;
}

/** Decides whether a client's user name and password are accepted. */
export type BrokerAuthenticator = (clientId: string, username?: string, password?: string) => boolean;

/** Decides whether the client with this identifier receives the warnings of a vehicle. */
export type WarningAudience = (clientId: string, deviceNo: string) => boolean;

export interface BrokerStandIn {
  tcpPort: number;
  wsPort: number;
  publish(topic: string, payload: string | Uint8Array): Promise<void>;
  /** The CONNECT packets received, oldest first. */
  readonly connects: readonly ConnectRecord[];
  /** Checks the user name and password of every later client; null accepts any. */
  setAuthenticator(check: BrokerAuthenticator | null): void;
  /** Chooses the clients that receive each vehicle's warnings; null hands every warning to every client. */
  setWarningAudience(check: WarningAudience | null): void;
  /** Closes every client that signed in with this user name (its rider's sessions have ended). */
  dropUser(username: string): void;
  /** Resolves once a client with this identifier is connected and subscribed to its topics. */
  waitForClient(clientId: string, timeoutMs?: number): Promise<void>;
  /** Whether a client with this identifier is connected now (its disconnect has not been seen). */
  hasClient(clientId: string): boolean;
  /** Forgets the recorded CONNECT packets and drops every client. */
  reset(): void;
  close(): Promise<void>;
}

const WARN_PREFIX = "S/WARN/";

/** The topic of a vehicle's warnings. */
export const warnTopic = (deviceNo: string): string => `${WARN_PREFIX}${deviceNo}`;

/**
 * Whether an account can stand as one level of a topic: not empty, and without a wildcard, a level
 * separator or a NUL, any of which would widen the client's subscriptions to other riders' topics.
 */
export const isTopicLevel = (account: string): boolean =>
  account !== "" && ![..."#+/\u0000"].some((c) => account.includes(c));

/** The topics a client with this account is subscribed to. */
export function topicsOf(account: string): string[] {
  if (!isTopicLevel(account)) throw new Error(`not a topic level: ${JSON.stringify(account)}`);
  return [`S/PUSH/${account}`, `S/SYS/${account}`, `S/OTA/${account}`, `${WARN_PREFIX}+`];
}

const refused = (message: string, returnCode: 2 | 4 | 5) => Object.assign(new Error(message), { returnCode });

export async function startBroker(opts: {
  tcpPort: number;
  wsPort: number;
  quiet?: boolean;
}): Promise<BrokerStandIn> {
  const say = (...parts: unknown[]) => {
    if (!opts.quiet) console.log("[broker]", ...parts);
  };
  const connects: ConnectRecord[] = [];
  let authenticator: BrokerAuthenticator | null = null;
  let warningAudience: WarningAudience | null = null;
  const ready = new Map<string, Promise<void>>();
  const waiting = new Map<string, (() => void)[]>();
  /** The clients let in, with the user name each signed in with. */
  const live = new Map<Client, string | undefined>();
  const usernames = new WeakMap<Client, string | undefined>();
  const withWill = new WeakSet<Client>();
  /** The client id each client asked for (a client that asks for none is given a made-up one). */
  const clientIds = new WeakMap<Client, string>();
  /** Topics the broker is subscribing a client to itself; only these subscriptions are granted. */
  const granting = new WeakMap<Client, Set<string>>();

  const aedes = await Aedes.createBroker({
    preConnect(client, packet, done) {
      connects.push({
        clientId: packet.clientId,
        protocolId: packet.protocolId,
        protocolVersion: packet.protocolVersion,
        keepalive: packet.keepalive,
        clean: packet.clean,
        username: packet.username,
        password: packet.password?.toString("utf8"),
      });
      usernames.set(client, packet.username);
      clientIds.set(client, packet.clientId);
      if (packet.will) withWill.add(client);
      done(null, true);
    },
    authenticate(client, username, password, done) {
      if (!isTopicLevel(clientIds.get(client) ?? ""))
        return done(refused("the client id is not an account", 2), false);
      if (withWill.has(client)) return done(refused("wills are not taken", 5), false);
      if (!authenticator || authenticator(client.id, username, password?.toString("utf8")))
        return done(null, true);
      done(refused("bad user name or password", 4), false);
    },
    authorizeSubscribe(client, subscription, done) {
      done(null, granting.get(client)?.delete(subscription.topic) ? subscription : null);
    },
    authorizePublish(_client, _packet, done) {
      // Reached only by what clients send (their PUBLISH and wills); `publish` below bypasses it.
      done(new Error("clients may not publish"));
    },
    authorizeForward(client, packet) {
      if (!warningAudience || !packet.topic.startsWith(WARN_PREFIX)) return packet;
      return warningAudience(client.id, packet.topic.slice(WARN_PREFIX.length)) ? packet : null;
    },
  });

  aedes.on("client", (client: Client) => {
    const id = client.id;
    live.set(client, usernames.get(client));
    const topics = topicsOf(id);
    granting.set(client, new Set(topics));
    const subscribed = new Promise<void>((resolve) => {
      client.subscribe(
        topics.map((topic) => ({ topic, qos: 0 as const })),
        () => resolve(),
      );
    });
    ready.set(id, subscribed);
    void subscribed.then(() => {
      say(`client ${id} connected`);
      for (const wake of waiting.get(id) ?? []) wake();
      waiting.delete(id);
    });
  });
  aedes.on("clientDisconnect", (client: Client) => {
    live.delete(client);
    ready.delete(client.id);
    say(`client ${client.id} disconnected`);
  });

  const sockets = new Set<Socket>();
  const tcp = createNetServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    aedes.handle(socket);
  });
  const http = createHttpServer((_req, res) => res.writeHead(426).end());
  const wss = new WebSocketServer({ server: http });
  wss.on("connection", (ws, req) => {
    const stream = createWebSocketStream(ws);
    stream.on("error", () => ws.terminate());
    aedes.handle(stream, req);
  });

  const tcpPort = await listen(tcp, opts.tcpPort);
  const wsPort = await listen(http, opts.wsPort);
  say(`listening on tcp ${tcpPort} and ws ${wsPort}`);

  return {
    tcpPort,
    wsPort,
    connects,
    publish(topic, payload) {
      return new Promise((resolve, reject) =>
        aedes.publish(
          { cmd: "publish", topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
          (e) => (e ? reject(e) : resolve()),
        ),
      );
    },
    setAuthenticator(check) {
      authenticator = check;
    },
    setWarningAudience(check) {
      warningAudience = check;
    },
    dropUser(username) {
      for (const [client, name] of live) {
        if (name !== username) continue;
        say(`client ${client.id} dropped: its sessions ended`);
        client.close();
      }
    },
    waitForClient(clientId, timeoutMs = 5000) {
      const known = ready.get(clientId);
      if (known) return known;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no client ${clientId}`)), timeoutMs);
        const list = waiting.get(clientId) ?? [];
        list.push(() => {
          clearTimeout(timer);
          resolve();
        });
        waiting.set(clientId, list);
      });
    },
    hasClient(clientId) {
      return [...live.keys()].some((client) => client.id === clientId);
    },
    reset() {
      connects.length = 0;
      ready.clear();
      for (const s of sockets) s.destroy();
      for (const ws of wss.clients) ws.terminate();
    },
    async close() {
      for (const s of sockets) s.destroy();
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((r) => aedes.close(() => r()));
      await Promise.all([
        new Promise<void>((r) => tcp.close(() => r())),
        new Promise<void>((r) => wss.close(() => http.close(() => r()))),
      ]);
    },
  };
}

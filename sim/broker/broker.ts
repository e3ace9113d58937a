import { Aedes, type Client } from "aedes";
import { createServer as createHttpServer } from "node:http";
import { createServer as createNetServer, type Socket } from "node:net";
import { WebSocketServer, createWebSocketStream } from "ws";
import { listen } from "../listen.ts";

// The push broker of the cloud stand-in: aedes on TCP and on WebSocket. The app subscribes to
// nothing, so the broker subscribes each client itself when it connects: to its own account's
// status, system and firmware topics (the client identifier is the account) and to every warning.
// The cloud stand-in publishes through `publish`.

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

export interface BrokerStandIn {
  tcpPort: number;
  wsPort: number;
  publish(topic: string, payload: string | Uint8Array): Promise<void>;
  /** The CONNECT packets received, oldest first. */
  readonly connects: readonly ConnectRecord[];
  /** Checks the user name and password of every later client; null accepts any. */
  setAuthenticator(check: BrokerAuthenticator | null): void;
  /** Resolves once a client with this identifier is connected and subscribed to its topics. */
  waitForClient(clientId: string, timeoutMs?: number): Promise<void>;
  /** Forgets the recorded CONNECT packets and drops every client. */
  reset(): void;
  close(): Promise<void>;
}

export const topicsOf = (account: string): string[] => [
  `S/PUSH/${account}`,
  `S/SYS/${account}`,
  `S/OTA/${account}`,
  "S/WARN/#",
];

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
  const ready = new Map<string, Promise<void>>();
  const waiting = new Map<string, (() => void)[]>();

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
      done(null, true);
    },
    authenticate(client, username, password, done) {
      if (!authenticator || authenticator(client.id, username, password?.toString("utf8")))
        return done(null, true);
      const error = Object.assign(new Error("bad user name or password"), { returnCode: 4 as const });
      done(error, false);
    },
  });

  aedes.on("client", (client: Client) => {
    const id = client.id;
    const subscribed = new Promise<void>((resolve) => {
      client.subscribe(
        topicsOf(id).map((topic) => ({ topic, qos: 0 as const })),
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
    reset() {
      connects.length = 0;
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

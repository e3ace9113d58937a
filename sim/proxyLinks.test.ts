import { request } from "node:http";
import { createServer as createNetServer, type AddressInfo, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createLogger, createServer, type HttpProxy, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { listen } from "./listen.ts";
import { standInProxy } from "./ports.ts";

// The WebSocket links that the dev and preview servers forward to the broker and the vehicle
// bridge: a link whose other end goes away (the stand-in, or the browser) ends without an error in
// the server's log, while a stand-in that cannot be reached is still reported.

const UPGRADED = "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n";
const errors: string[] = [];
/** The errors the links met on either side, reported or not. */
const met = { standIn: 0, browser: 0 };
const targets: Server[] = [];
let server: ViteDevServer;
let base: URL;

async function target(onLink: (socket: Socket) => void): Promise<number> {
  const s = createNetServer((socket) => socket.once("data", () => onLink(socket)));
  targets.push(s);
  await listen(s, 0);
  return (s.address() as AddressInfo).port;
}

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  const s = createNetServer();
  await listen(s, 0);
  const { port } = s.address() as AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

type Configure = (proxy: HttpProxy.ProxyServer) => void;

beforeAll(async () => {
  // Opens the link, then goes away while the browser is still sending (a stand-in dropping a client).
  const leaves = await target((socket) => {
    socket.write(UPGRADED);
    setTimeout(() => socket.destroy(), 20);
  });
  // Opens the link and keeps sending (a vehicle's status frames) after the browser has gone.
  const talks = await target((socket) => {
    socket.write(UPGRADED);
    const timer = setInterval(() => socket.writable && socket.write(Buffer.alloc(512)), 1);
    socket.on("close", () => clearInterval(timer));
    socket.on("error", () => undefined);
  });
  const proxy = standInProxy({ cloud: 1, brokerTcp: 1, brokerWs: leaves, vehicle: talks });
  const refused = standInProxy({ cloud: 1, brokerTcp: 1, brokerWs: await closedPort(), vehicle: 1 })["/mqtt"];
  const quiet = proxy["/mqtt"].configure as Configure;
  proxy["/mqtt"].configure = (p: HttpProxy.ProxyServer) => {
    quiet(p);
    const emit = p.emit.bind(p) as (event: string | symbol, ...args: unknown[]) => boolean;
    p.emit = ((event: string | symbol, ...args: unknown[]) => {
      if (event === "error") met.standIn++;
      return emit(event, ...args);
    }) as typeof p.emit;
  };
  proxy["/ble"].configure = (p: HttpProxy.ProxyServer) => {
    p.on("proxyReqWs", (_req, _in, socket) => socket.on("error", () => met.browser++));
    quiet(p);
  };
  const logger = createLogger("error");
  logger.error = (msg) => void errors.push(msg);
  server = await createServer({
    configFile: false,
    customLogger: logger,
    optimizeDeps: { noDiscovery: true },
    cacheDir: join(tmpdir(), "proxy-links-vite"),
    server: { port: 0, host: "127.0.0.1", proxy: { ...proxy, "/refused": refused }, hmr: false, ws: false },
  });
  await server.listen();
  base = new URL(server.resolvedUrls!.local[0]!);
});
afterAll(async () => {
  await server.close();
  await Promise.all(targets.map((t) => new Promise((resolve) => t.close(resolve))));
});

/**
 * Opens a WebSocket link on `path` through the server, as a browser that keeps sending or (with
 * `leave`) goes away at once, and resolves once the link has ended or was refused.
 */
function link(path: string, leave = false): Promise<void> {
  return new Promise((resolve) => {
    const req = request({
      host: base.hostname,
      port: base.port,
      path,
      headers: {
        Connection: "Upgrade",
        Upgrade: "websocket",
        "Sec-WebSocket-Version": "13",
        "Sec-WebSocket-Key": "dGhlIHNhbXBsZSBub25jZQ==",
      },
    });
    req.on("upgrade", (_res, socket: Socket) => {
      socket.on("error", () => undefined);
      if (leave) {
        socket.resetAndDestroy();
        // The proxy's side of it has ended once the stand-in's side has closed too.
        setTimeout(resolve, 50);
        return;
      }
      socket.on("close", () => resolve());
      const timer = setInterval(() => socket.writable && socket.write(Buffer.alloc(512)), 1);
      socket.on("close", () => clearInterval(timer));
    });
    req.on("error", () => resolve());
    req.end();
  });
}

it("does not report a link whose stand-in went away", async () => {
  // Whether passing on what was still being sent fails depends on timing: links until one has.
  for (let tries = 0; met.standIn === 0 && tries < 50; tries++) await link("/mqtt");
  expect(met.standIn).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

it("does not report a link whose browser went away", async () => {
  for (let tries = 0; met.browser === 0 && tries < 50; tries++) await link("/ble", true);
  expect(met.browser).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

it("reports a stand-in that is not there", async () => {
  const before = errors.length;
  await link("/refused");
  expect(errors.slice(before)).toHaveLength(1);
  expect(errors[before]).toMatch(/ws proxy error[\s\S]*ECONNREFUSED/);
});

import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer as createNetServer, type AddressInfo, type Server, type Socket } from "node:net";
import { createLogger, createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { listen } from "./listen.ts";
import { standInProxy } from "./ports.ts";

// The WebSocket links that the dev and preview servers forward to the broker and the vehicle
// bridge: a link whose other end goes away ends without an error in the server's log, while a
// stand-in that cannot be reached is still reported.

const errors: string[] = [];
let linkErrors = 0;
let gone: Server;
let server: ViteDevServer;
let base: URL;

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  const s = createNetServer();
  await listen(s, 0);
  const { port } = s.address() as AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

beforeAll(async () => {
  // Opens the link, then goes away while the client is still sending (as a stand-in that drops a client).
  gone = createNetServer((socket) =>
    socket.once("data", () => {
      socket.write("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n");
      setTimeout(() => socket.destroy(), 20);
    }),
  );
  await listen(gone, 0);
  const logger = createLogger("error");
  logger.error = (msg) => void errors.push(msg);
  const proxy = standInProxy({
    cloud: await closedPort(),
    brokerTcp: 1,
    brokerWs: (gone.address() as AddressInfo).port,
    vehicle: await closedPort(),
  });
  // Counts the errors the broker's links meet, reported or not.
  const configure = proxy["/mqtt"].configure;
  proxy["/mqtt"].configure = (p) => {
    configure(p);
    const emit = p.emit.bind(p) as (event: string | symbol, ...args: unknown[]) => boolean;
    p.emit = ((event: string | symbol, ...args: unknown[]) => {
      if (event === "error") linkErrors++;
      return emit(event, ...args);
    }) as typeof p.emit;
  };
  server = await createServer({
    configFile: false,
    customLogger: logger,
    optimizeDeps: { noDiscovery: true },
    cacheDir: join(tmpdir(), "proxy-links-vite"),
    server: { port: 0, host: "127.0.0.1", proxy, hmr: false, ws: false },
  });
  await server.listen();
  base = new URL(server.resolvedUrls!.local[0]!);
});
afterAll(async () => {
  await server.close();
  await new Promise((resolve) => gone.close(resolve));
});

/** Opens a WebSocket link on `path` through the server, and resolves once it has ended (or never opened). */
function link(path: string): Promise<void> {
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
    const ended = (socket: Socket) => {
      socket.on("error", () => undefined);
      socket.on("close", () => resolve());
    };
    req.on("upgrade", (_res, socket: Socket) => {
      ended(socket);
      // Still sending as the other end goes.
      const timer = setInterval(() => socket.writable && socket.write(Buffer.alloc(512)), 1);
      socket.on("close", () => clearInterval(timer));
    });
    req.on("socket", ended);
    req.on("error", () => resolve());
    req.end();
  });
}

it("does not report a link whose other end went away, and still reports a stand-in that is not there", async () => {
  // Whether passing on what was still being sent fails depends on timing: links until one has.
  for (let tries = 0; linkErrors === 0 && tries < 50; tries++) await link("/mqtt");
  expect(linkErrors).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await link("/ble");
  expect(errors).toHaveLength(1);
  expect(errors[0]).toMatch(/ws proxy error[\s\S]*ECONNREFUSED/);
});

import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type LogLevel, type ViteDevServer } from "vite";
import { standInProxy, type StandInPorts } from "../sim/ports.ts";

// The dev server of `npm start`: the app's own configuration (vite.config.ts) on loopback, with
// the stand-ins' paths forwarded to the stand-ins on `ports`. The browser tests start the same one.

const root = fileURLToPath(new URL("..", import.meta.url));

/** Starts the dev server on `port` (0: a free one) and answers it once it listens. */
export async function startDevServer(
  ports: StandInPorts,
  port: number,
  logLevel?: LogLevel,
): Promise<ViteDevServer> {
  const server = await createServer({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel,
    server: { port, host: "127.0.0.1", proxy: standInProxy(ports) },
  });
  await server.listen();
  return server;
}

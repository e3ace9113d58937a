import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type LogLevel, type ViteDevServer } from "vite";
import { standInProxy, type StandInPorts } from "../sim/ports.ts";

// The dev server of `npm start`: the app's own configuration (vite.config.ts) on loopback, with
// the stand-ins' paths forwarded to the stand-ins on `ports`. The browser tests start the same one.

const root = fileURLToPath(new URL("..", import.meta.url));

const PORT_VARIABLES: Record<keyof StandInPorts, string> = {
  cloud: "SIM_CLOUD_PORT",
  brokerTcp: "SIM_BROKER_PORT",
  brokerWs: "SIM_BROKER_WS_PORT",
  vehicle: "SIM_VEHICLE_PORT",
};

/**
 * What to tell the one who ran `npm start` when a stand-in's port is taken (by an earlier run,
 * say), or undefined when the error is another.
 */
export function portTaken(error: unknown, ports: StandInPorts): string | undefined {
  const e = error as { code?: unknown; port?: unknown } | null;
  if (e?.code !== "EADDRINUSE" || typeof e.port !== "number") return undefined;
  const names = (Object.keys(ports) as (keyof StandInPorts)[])
    .filter((k) => ports[k] === e.port)
    .map((k) => PORT_VARIABLES[k]);
  const moved = names.map((n) => `${n}=<another port>`).join(" ");
  return `Port ${e.port} is in use (another npm start?). Stop what holds it, or run ${moved} npm start.`;
}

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

import { preview } from "vite";
import { startStandIns } from "../sim/index.ts";
import { standInProxy } from "../sim/ports.ts";
import { startHarness } from "./harness/harness.ts";

// Starts the stand-ins on free ports and serves the built app in front of them; the tests find
// both through the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const sims = await startStandIns({ cloud: 0, brokerTcp: 0, brokerWs: 0, vehicle: 0 }, { quiet: true });
  const server = await preview({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir: process.env.BUILD_OUT_DIR ?? "dist" },
    preview: { port: 0, host: "127.0.0.1", proxy: standInProxy(sims.ports), strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no URL");
  process.env.E2E_BASE_URL = url;
  process.env.E2E_CLOUD_URL = `http://127.0.0.1:${sims.ports.cloud}`;
  process.env.E2E_VEHICLE_URL = `http://127.0.0.1:${sims.ports.vehicle}`;
  process.env.E2E_BROKER_TCP_PORT = String(sims.ports.brokerTcp);
  process.env.E2E_BROKER_WS_PORT = String(sims.ports.brokerWs);
  const harness = await startHarness();
  process.env.E2E_HARNESS_URL = harness.resolvedUrls?.local[0] ?? "";
  return async () => {
    await harness.close();
    await server.close();
    await sims.close();
  };
}

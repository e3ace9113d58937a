import { test as base } from "@playwright/test";
import { preview, type PreviewServer } from "vite";
import { startStandIns, type StandIns } from "../../sim/index.ts";
import { standInProxy } from "../../sim/ports.ts";

// The browser tests' `test`: every Playwright worker starts its own stand-ins (cloud, broker,
// simulated vehicles) on free ports and serves the built app in front of them, so the workers run
// side by side without sharing any state. The worker's addresses are put in its environment for
// the control clients, and each test's `baseURL` is the worker's app.

export * from "@playwright/test";

interface WorkerStandIns {
  sims: StandIns;
  app: PreviewServer;
  url: string;
}

export const test = base.extend<object, { standIns: WorkerStandIns }>({
  standIns: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture takes from this pattern
    async ({}, provide) => {
      const sims = await startStandIns({ cloud: 0, brokerTcp: 0, brokerWs: 0, vehicle: 0 }, { quiet: true });
      const app = await preview({
        configFile: "vite.config.ts",
        logLevel: "warn",
        build: { outDir: process.env.BUILD_OUT_DIR ?? "dist" },
        preview: { port: 0, host: "127.0.0.1", proxy: standInProxy(sims.ports), strictPort: false },
      });
      const url = app.resolvedUrls?.local[0];
      if (!url) throw new Error("preview server has no URL");
      process.env.E2E_BASE_URL = url;
      process.env.E2E_CLOUD_URL = `http://127.0.0.1:${sims.ports.cloud}`;
      process.env.E2E_VEHICLE_URL = `http://127.0.0.1:${sims.ports.vehicle}`;
      process.env.E2E_BROKER_TCP_PORT = String(sims.ports.brokerTcp);
      process.env.E2E_BROKER_WS_PORT = String(sims.ports.brokerWs);
      await provide({ sims, app, url });
      await app.close();
      await sims.close();
    },
    { scope: "worker", auto: true },
  ],
  baseURL: async ({ standIns }, provide) => provide(standIns.url),
});

// The built app served in front of the local stand-ins, for the benchmarks: the app built into a
// folder of its own, the stand-ins on free ports and a preview server that forwards to them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview } from "vite";
import { startStandIns } from "../sim/index.ts";
import { standInProxy } from "../sim/ports.ts";

/** Builds the app into a new temporary folder; `remove` deletes it. */
export async function buildApp(): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), "bench-build-"));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    await build({
      configFile: "vite.config.ts",
      logLevel: "warn",
      build: { outDir: dir, emptyOutDir: true },
    });
  } catch (e) {
    remove();
    throw e;
  }
  return { dir, remove };
}

export interface ServedBuild {
  /** The app's address. */
  url: string;
  /** The cloud stand-in's own address (its control API). */
  cloudUrl: string;
  close(): Promise<void>;
}

/** Serves the build in `dir` in front of stand-ins of its own. */
export async function serveBuild(dir: string): Promise<ServedBuild> {
  const sims = await startStandIns({ cloud: 0, brokerTcp: 0, brokerWs: 0, vehicle: 0 }, { quiet: true });
  try {
    const server = await preview({
      configFile: "vite.config.ts",
      logLevel: "warn",
      build: { outDir: dir },
      preview: { port: 0, host: "127.0.0.1", proxy: standInProxy(sims.ports), strictPort: false },
    });
    const url = server.resolvedUrls?.local[0];
    if (!url) {
      await server.close();
      throw new Error("preview server has no URL");
    }
    return {
      url,
      cloudUrl: `http://127.0.0.1:${sims.ports.cloud}`,
      async close() {
        await server.close();
        await sims.close();
      },
    };
  } catch (e) {
    await sims.close();
    throw e;
  }
}

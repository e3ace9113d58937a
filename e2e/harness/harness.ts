import { createServer, type ViteDevServer } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

// Serves e2e/harness/*.html: test pages that mount single components of the app (controls,
// dialogs) without the app around them. Served by a dev server, so nothing here is bundled.
export async function startHarness(): Promise<ViteDevServer> {
  const root = fileURLToPath(new URL(".", import.meta.url));
  const repo = fileURLToPath(new URL("../..", import.meta.url));
  const server = await createServer({
    configFile: false,
    root,
    // The app's assets, and a dependency cache of its own so that it never races the app's builds.
    publicDir: `${repo}/public`,
    cacheDir: `${repo}/node_modules/.vite-harness`,
    logLevel: "warn",
    plugins: [react()],
    server: { port: 0, host: "127.0.0.1", fs: { allow: [repo] }, hmr: false },
    optimizeDeps: { noDiscovery: false },
  });
  await server.listen();
  return server;
}

import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { contentSecurityPolicyPlugin } from "./scripts/csp.ts";
import { standInProxy } from "./sim/ports.ts";
import { appPictures } from "./scripts/appPictures.ts";
import { pdfjsAssets } from "./scripts/pdfjsAssets.ts";
import { pdfjsWorker } from "./scripts/pdfjsWorker.ts";
import { buildTarget } from "./scripts/engines.ts";

// The app speaks to the cloud API, the broker and the vehicle bridge on its own origin by
// default; in development and preview these paths are forwarded to the local stand-ins.
export default defineConfig({
  plugins: [react(), pdfjsAssets(), pdfjsWorker(), appPictures(), contentSecurityPolicyPlugin()],
  server: { proxy: standInProxy(), host: "127.0.0.1" },
  preview: { proxy: standInProxy(), host: "127.0.0.1" },
  // BUILD_OUT_DIR lets several builds share one checkout (the browser tests serve the same folder).
  // The manifest tells the size checks which files the first screen loads. Fonts are never
  // inlined into the CSS: each file is fetched only when a text needs it. The syntax is that of the
  // oldest web views the phone apps let in (scripts/engines.ts).
  build: {
    target: buildTarget(),
    sourcemap: true,
    outDir: process.env.BUILD_OUT_DIR ?? "dist",
    manifest: true,
    // No polyfill for module preloads: the Android web views support them, and where an older
    // Safari lacks them, a route's modules are fetched when it is imported, as without a preload.
    modulePreload: { polyfill: false },
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rolldownOptions: {
      // The boot screen is bundled with the entry on purpose (src/main.tsx), so its route's import
      // finds it there.
      onLog(level, log, handler) {
        if (log.code === "INEFFECTIVE_DYNAMIC_IMPORT" && log.message.includes("src/views/boot/view.tsx"))
          return;
        handler(level, log);
      },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["scripts/vitest-setup.ts"],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});

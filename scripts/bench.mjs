#!/usr/bin/env node
// `npm run bench`: installs what is missing (and finds Debian's Chromium for the parts that drive
// a browser), then runs the benchmarks (scripts/bench.ts) with the arguments given.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium, ensureDependencies } from "./setup.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
ensureDependencies(root);
const env = { ...process.env };
// Every part but the codec's drives Chromium.
if (args[0] !== "codec") {
  const chromium = ensureChromium();
  if (!chromium) process.exit(1);
  env.CHROMIUM_PATH = chromium;
}
const r = spawnSync(join(root, "node_modules", ".bin", "tsx"), [join(root, "scripts", "bench.ts"), ...args], {
  cwd: root,
  stdio: "inherit",
  env,
});
process.exit(r.status ?? 1);

#!/usr/bin/env node
// Runs the Capacitor CLI (`npm run cap -- sync`, `npm run cap -- open android`, …). The CLI of the
// same major as @capacitor/core needs Node 22 or later, so it runs on the Node 22 that
// tools/capacitor/ installs from the npm registry. That folder is a package of its own: were the
// `node` package a dependency of the app, its `node` command would shadow the machine's Node in
// every npm script.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const toolsDir = join(root, "tools", "capacitor");

/** Installs the locked CLI and Node 22 into tools/capacitor/ when they are missing or stale. */
export function ensureCapTools({ quiet = false } = {}) {
  const marker = join(toolsDir, "node_modules", ".package-lock.json");
  const lock = join(toolsDir, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  if (!quiet) console.log("== installing the Capacitor CLI and its Node 22 (npm ci in tools/capacitor)");
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund", "--loglevel=error"], {
    cwd: toolsDir,
    stdio: quiet ? "pipe" : "inherit",
    encoding: "utf8",
  });
  if (r.status !== 0) throw new Error(`npm ci in tools/capacitor failed\n${r.stderr ?? ""}`);
}

/** The Node 22 binary and the CLI's entry point. */
export function capCommand() {
  return {
    node: join(toolsDir, "node_modules", "node", "bin", process.platform === "win32" ? "node.exe" : "node"),
    cli: join(toolsDir, "node_modules", "@capacitor", "cli", "bin", "capacitor"),
  };
}

/** Runs the CLI with `args` in `cwd` (the project by default). */
export function runCap(args, { cwd = root, stdio = "inherit" } = {}) {
  ensureCapTools({ quiet: stdio !== "inherit" });
  const { node, cli } = capCommand();
  return spawnSync(node, [cli, ...args], {
    cwd,
    stdio,
    encoding: "utf8",
    // Without a terminal (tests, CI) the CLI must not stop to ask about telemetry.
    env: stdio === "inherit" ? process.env : { ...process.env, CI: "true" },
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = runCap(process.argv.slice(2));
  process.exit(r.status ?? 1);
}

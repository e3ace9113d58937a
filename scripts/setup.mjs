// Set-up shared by `npm start` and `npm test`: installs the locked dependencies when they are
// missing or stale, and finds (or, as root, installs) Debian's Chromium for the browser tests.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";

export function ensureDependencies(root) {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("== installing dependencies (npm ci)");
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    console.error("npm ci failed");
    process.exit(1);
  }
}

function onPath(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** The Chromium binary for Playwright, or null (after saying what to install). */
export function ensureChromium() {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/lib/chromium/chromium"].filter(Boolean);
  const found = () => candidates.find((p) => existsSync(p)) ?? onPath("chromium");
  let path = found();
  if (path) return path;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("== installing Debian's chromium (apt-get)");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
    spawnSync("apt-get", ["install", "-y", "-q", "chromium"], { stdio: "inherit", env });
    path = found();
    if (path) return path;
  }
  console.error("Chromium was not found. Install Debian's package `chromium` or set CHROMIUM_PATH.");
  return null;
}

import { existsSync } from "node:fs";

// How every Chromium of this project starts (the browser tests and the benchmark): no GPU, no QUIC
// and none of the browser's own network traffic, which this machine's closed network refuses.
// Chromium refuses to start as root without its sandbox off; the project's users are not root.
export const CHROMIUM_FLAGS: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

/** Debian's Chromium, or the one CHROMIUM_PATH names; never a downloaded one. */
export function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/lib/chromium/chromium"].find(
    (p) => p && existsSync(p),
  );
  if (!found) throw new Error("Chromium was not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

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

import type { SpawnSyncReturns } from "node:child_process";

export declare const toolsDir: string;
export declare function ensureCapTools(options?: { quiet?: boolean }): void;
export declare function capCommand(): { node: string; cli: string };
export declare function runCap(
  args: string[],
  options?: { cwd?: string; stdio?: "inherit" | "pipe" },
): SpawnSyncReturns<string>;

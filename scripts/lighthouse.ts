// Lighthouse on the first screen: serves a build of the app in front of the local stand-ins
// and runs Lighthouse's mobile performance audit (simulated throttling, its defaults) on a fresh
// profile, which has no login token and so shows the boot screen. Each run starts its own
// Chromium (Debian's, or CHROMIUM_PATH; never a downloaded one) with the flags the browser tests use.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { CHROMIUM_FLAGS, chromiumPath } from "./chromium.ts";
import { serveBuild } from "./servedBuild.ts";

export interface FirstScreenFigures {
  /** Performance score, 0 to 100. */
  score: number;
  /** First and largest contentful paint and total blocking time, in milliseconds. */
  fcp: number;
  lcp: number;
  tbt: number;
  /** Bytes transferred. */
  bytes: number;
}

const FLAGS = ["--headless", ...CHROMIUM_FLAGS];

/** Starts Chromium with a fresh profile and answers its DevTools port once it listens. */
function launchChromium(profile: string): Promise<{ port: number; process: ChildProcess }> {
  const child = spawn(chromiumPath(), [...FLAGS, `--user-data-dir=${profile}`, "--remote-debugging-port=0"], {
    stdio: ["ignore", "ignore", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let seen = "";
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`Chromium exited (${code}) before it listened: ${seen}`)));
    child.stderr!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve({ port: Number(match[1]), process: child });
    });
  });
}

function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

async function audit(url: string): Promise<FirstScreenFigures> {
  const profile = mkdtempSync(join(tmpdir(), "lighthouse-profile-"));
  const chromium = await launchChromium(profile);
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { audits, categories } = result.lhr;
    const value = (id: string) => {
      const v = audits[id]?.numericValue;
      if (v === undefined) throw new Error(`Lighthouse gave no ${id}: ${audits[id]?.errorMessage ?? ""}`);
      return v;
    };
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      bytes: value("total-byte-weight"),
    };
  } finally {
    await stopChromium(chromium.process);
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Audits the first screen of the build in `builtDir` `runs` times; answers every run and the medians. */
export async function measureFirstScreen(
  runs: number,
  builtDir: string,
): Promise<{ runs: FirstScreenFigures[]; median: FirstScreenFigures }> {
  const served = await serveBuild(builtDir);
  try {
    const results: FirstScreenFigures[] = [];
    for (let i = 0; i < runs; i++) results.push(await audit(served.url));
    const pick = (key: keyof FirstScreenFigures) => median(results.map((r) => r[key]));
    return {
      runs: results,
      median: {
        score: pick("score"),
        fcp: pick("fcp"),
        lcp: pick("lcp"),
        tbt: pick("tbt"),
        bytes: pick("bytes"),
      },
    };
  } finally {
    await served.close();
  }
}

/** One line of figures: score, FCP and LCP in seconds, TBT in milliseconds, KiB transferred. */
export function describeFigures(f: FirstScreenFigures): string {
  return [
    `score ${f.score}`,
    `FCP ${(f.fcp / 1000).toFixed(2)} s`,
    `LCP ${(f.lcp / 1000).toFixed(2)} s`,
    `TBT ${Math.round(f.tbt)} ms`,
    `${(f.bytes / 1024).toFixed(0)} KiB`,
  ].join("  ");
}

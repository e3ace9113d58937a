#!/usr/bin/env node
// The one test command: installs what is missing, then type-checks, lints (ESLint, and knip for
// dead files and exports), checks formatting, runs the unit and integration tests, builds the app
// and runs the browser tests against the build and the local stand-ins. Ends with one line
// "N passed, N failed" summing both test runners.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium, ensureDependencies } from "./setup.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "test-results");
process.chdir(root);

const totals = { passed: 0, failed: 0, skipped: 0 };
const failedChecks = [];
const bin = (name) => join(root, "node_modules", ".bin", name);

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  return spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } }).status === 0;
}

/** A step that is not a test runner counts as one failure when it fails. */
function check(label, cmd, args) {
  const ok = run(label, cmd, args);
  if (!ok) failedChecks.push(label);
  return ok;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

/** Adds a runner's counts; a runner that failed without a failing test (a suite that did not load) adds one. */
function count(ok, passed, failed, skipped) {
  totals.passed += passed;
  totals.failed += failed > 0 || ok ? failed : 1;
  totals.skipped += skipped;
}

ensureDependencies(root);
const chromium = ensureChromium();

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

check("type-check", bin("tsc"), ["--noEmit", "-p", "."]);
check("lint", bin("eslint"), ["--max-warnings=0", "."]);
// Unused files, exports and dependencies (knip.json names the entry points); offline, a few seconds.
check("dead code", bin("knip"), ["--no-progress"]);
check("format", bin("prettier"), ["--check", "--log-level=warn", "."]);

const vitestJson = join(out, "vitest.json");
const vitestOk = run("unit and integration tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestJson}`,
]);
const v = readJson(vitestJson) ?? {};
count(
  vitestOk,
  v.numPassedTests ?? 0,
  v.numFailedTests ?? 0,
  (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0),
);

if (check("build", bin("vite"), ["build", "--logLevel", "warn"])) {
  if (chromium) {
    const pwJson = join(out, "playwright.json");
    const pwOk = run("browser tests", bin("playwright"), ["test"], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    });
    const s = readJson(pwJson)?.stats ?? {};
    count(pwOk, (s.expected ?? 0) + (s.flaky ?? 0), s.unexpected ?? 0, s.skipped ?? 0);
  } else {
    failedChecks.push("browser tests (no Chromium)");
  }
}

totals.failed += failedChecks.length;
if (failedChecks.length > 0) console.log(`\nfailed checks: ${failedChecks.join(", ")}`);
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : "";
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);

import { expect, test } from "./support/test.ts";
import { oldestEngines } from "../scripts/engines.ts";
import { buildSyntaxFaults, ENGINES, scriptFiles } from "../scripts/shippedSyntax.ts";

// Every JavaScript file the build ships, workers and the files copied into it included, parses on
// the oldest engines the phone apps let in. Checked on the build the browser tests run against.

const outDir = process.env.BUILD_OUT_DIR ?? "dist";

test("the syntax rules are those of the oldest supported engines", () => {
  expect(oldestEngines()).toEqual(ENGINES);
});

test("every shipped script parses on the oldest supported engines", () => {
  const files = scriptFiles(outDir);
  expect(files.some((f) => /^assets\/pdf\.worker[^/]*\.mjs$/.test(f))).toBe(true);
  expect(buildSyntaxFaults(outDir)).toEqual([]);
});

import { expect, test } from "./support/test.ts";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describeShares, moduleShares } from "./support/bundleModules.ts";

// The first screen of a rider who is not signed in (the boot screen): what it loads, checked on
// the build the browser tests run against. Sizes are deterministic, so their budgets are tests.

const KB = 1000;
const BUDGET = { js: 120 * KB, css: 20 * KB };
const BOOT = "src/views/boot/view.tsx";
/** Libraries that only the screens using them load. */
const SCREEN_LIBRARIES = ["mqtt", "pinyin-pro", "leaflet", "pdfjs-dist", "@zxing", "qrcode"];
/** Sources that a fresh install's boot screen never runs. */
const NOT_RUN = [
  /\/src\/core\/i18n\/en_US\.ts$/,
  /\/src\/bean\//,
  /\/node_modules\/zod\//,
  /\/src\/platform\/native\.ts$/,
  /\/src\/util\/PushLog\.ts$/,
  /\/src\/platform\/[^/]+\/fake\.ts$/,
];

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const outDir = process.env.BUILD_OUT_DIR ?? "dist";
const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
  string,
  Chunk
>;

/**
 * The chunks the page loads before it can draw the boot screen: the entry, the boot screen (when it
 * has a chunk of its own rather than being part of the entry), and what they import.
 */
function firstScreenChunks(): Chunk[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  if (!entry) throw new Error("the build manifest names no entry");
  visit(entry);
  if (manifest[BOOT]) visit(BOOT);
  return [...seen].map((key) => manifest[key]!);
}

const gzipped = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

test.describe("the first screen's bundle", () => {
  test("stays within its JavaScript and CSS budgets", () => {
    const chunks = firstScreenChunks();
    const js = chunks.reduce((sum, c) => sum + gzipped(c.file), 0);
    const css = [...new Set(chunks.flatMap((c) => c.css ?? []))].reduce((sum, f) => sum + gzipped(f), 0);
    // Over budget, the message names what the bytes are: the largest modules' shares.
    const largest = () =>
      `\nlargest modules of the first screen:\n${describeShares(
        moduleShares(
          outDir,
          chunks.map((c) => c.file),
        ),
      )}`;
    expect(
      js,
      `${(js / KB).toFixed(1)} kB of JavaScript (gzip)${js > BUDGET.js ? largest() : ""}`,
    ).toBeLessThanOrEqual(BUDGET.js);
    expect(css, `${(css / KB).toFixed(1)} kB of CSS (gzip)`).toBeLessThanOrEqual(BUDGET.css);
  });

  test("holds no other screen's code and none of the screens' own libraries", () => {
    const sources = firstScreenChunks().flatMap((c) => {
      const map = JSON.parse(readFileSync(join(outDir, `${c.file}.map`), "utf8")) as { sources: string[] };
      return map.sources;
    });
    const screens = sources.filter((s) => /\/src\/views\/(?!boot\/|components\/)/.test(s));
    const libraries = sources.filter((s) =>
      SCREEN_LIBRARIES.some((name) => s.includes(`/node_modules/${name}/`)),
    );
    expect(screens).toEqual([]);
    expect(libraries).toEqual([]);
    // Nor what a fresh install's boot screen never runs: the English texts, the models (nothing is
    // stored yet), the phone's adapters and the iOS push log, and the platform's test fakes.
    expect(sources.filter((s) => NOT_RUN.some((pattern) => pattern.test(s)))).toEqual([]);
    // Web fonts come with their own late style sheet, never with the first one.
    const css = firstScreenChunks().flatMap((c) => c.css ?? []);
    for (const f of css) expect(readFileSync(join(outDir, f), "utf8")).not.toMatch(/@font-face|\.woff/);
  });
});

/** The file of the manifest entry whose key ends with `source`. */
const fileOf = (source: string) => Object.entries(manifest).find(([key]) => key.endsWith(source))?.[1].file;

test("the boot screen fetches nothing more before its largest paint; then its fonts, the BLE link, the error sheet and the login screen ahead of the tap", async ({
  page,
}) => {
  const screenOfFile = new Map(
    Object.entries(manifest)
      .filter(([key]) => /^src\/views\/.+\/view\.tsx$/.test(key) && key !== BOOT)
      .map(([key, chunk]) => [chunk.file, key]),
  );
  const deferred = new Set([
    ...screenOfFile.keys(),
    fileOf("src/styles/fontFaces.css"),
    fileOf("src/install.ts"),
    fileOf("src/component/PageErrorSheet.tsx"),
  ]);
  const fetched: string[] = [];
  page.on("request", (r) => {
    const screen = screenOfFile.get(new URL(r.url()).pathname.slice(1));
    if (screen) fetched.push(screen);
  });
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.policy", "true");
    const paints: number[] = [];
    (window as unknown as { largestPaints: number[] }).largestPaints = paints;
    new PerformanceObserver((list) => paints.push(...list.getEntries().map((e) => e.startTime))).observe({
      type: "largest-contentful-paint",
      buffered: true,
    });
  });
  await page.goto("/");
  await expect(page.locator(".boot-page")).toBeVisible();
  // The page itself names the boot screen's pictures, so that they come alongside the entry.
  const paths = (urls: string[]) => [...new Set(urls.map((u) => new URL(u).pathname))].sort();
  const shown = await page
    .locator(".boot-page img")
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  const preloaded = await page
    .locator('link[rel="preload"][as="image"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  expect(paths(preloaded)).toEqual(paths(shown));
  // Whatever the app loads once its first screen is drawn (fonts, the BLE link, the likely next
  // screens and then the others) has come in.
  await page.waitForLoadState("networkidle");
  const { paints, started } = await page.evaluate(() => ({
    paints: (window as unknown as { largestPaints: number[] }).largestPaints,
    started: performance
      .getEntriesByType("resource")
      .map((r) => ({ file: new URL(r.name).pathname.slice(1), at: r.startTime })),
  }));
  const largestPaint = Math.max(...paints);
  const late = started.filter((r) => deferred.has(r.file));
  expect(late.map((r) => r.file)).toEqual(
    expect.arrayContaining([...deferred].filter((f) => !screenOfFile.has(f!))),
  );
  for (const r of late)
    expect(r.at, `${r.file} starts after the largest paint`).toBeGreaterThan(largestPaint);
  // The login screen is the likely next one: it comes first.
  expect(fetched[0]).toBe("src/views/login/view.tsx");
  // The bundled Chinese face swapped in for the boot screen's texts.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family.replaceAll('"', "")),
      ),
    )
    .toContain("Noto Sans SC Variable");

  await page.getByRole("button", { name: "注册/登录" }).click();
  await expect(page.locator(".login-page")).toBeVisible();
  expect(fetched.filter((s) => s === "src/views/login/view.tsx")).toHaveLength(1);
});

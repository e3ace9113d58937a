import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { appPicturePaths } from "../scripts/appPictures.ts";
import { expect, test, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";
import { openManual, openMeTab } from "./support/navigation.ts";
import { signIn } from "./support/session.ts";

// The vehicle manual: the stand-in's PDF drawn by pdf.js from the app's own files, page by page
// as the pages near the view, and the empty-list picture for a model without a manual; also on an
// older engine, and a screen that fails to load. pdf.js's worker starts only near the manual.

test.beforeEach(() => control.reset());

/** How many pixels of the page's canvas are not white (sampled on a grid). */
function inkedPixels(page: Page, number: number): Promise<number> {
  return page
    .locator(`.pdf-page[data-page-number="${number}"] canvas`)
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext("2d");
      if (!ctx || canvas.width === 0) return 0;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let inked = 0;
      for (let i = 0; i < data.length; i += 4 * 97)
        if (data[i]! < 240 || data[i + 1]! < 240 || data[i + 2]! < 240) inked++;
      return inked;
    });
}

test("the manual draws its pages as they come near and scrolls, fetching nothing from elsewhere", async ({
  page,
  baseURL,
}) => {
  const foreign: string[] = [];
  const fetched: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.protocol.startsWith("http") && url.origin !== new URL(baseURL ?? "").origin)
      foreign.push(r.url());
    fetched.push(url.pathname);
  });
  await signIn(page);
  await openManual(page);
  await expect(page.getByRole("heading", { name: "车型说明书" })).toBeVisible();
  await expect(page.locator(".pdf-page")).toHaveCount(5);
  await expect(page.locator('.pdf-page[data-page-number="1"]')).toHaveAttribute("data-drawn", "true");
  expect(await inkedPixels(page, 1)).toBeGreaterThan(100);
  // The last page is far below: not drawn yet.
  await expect(page.locator('.pdf-page[data-page-number="5"]')).toHaveAttribute("data-drawn", "false");

  await page.locator(".pdf-view").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.locator('.pdf-page[data-page-number="5"]')).toHaveAttribute("data-drawn", "true");
  expect(await inkedPixels(page, 5)).toBeGreaterThan(100);
  // The first page, far above now, gave its drawing back.
  await expect(page.locator('.pdf-page[data-page-number="1"]')).toHaveAttribute("data-drawn", "false");

  expect(foreign).toEqual([]);
  expect(fetched.some((p) => /\/assets\/pdf\.worker.*\.mjs$/.test(p))).toBe(true);
  expect(fetched).toContain("/media/manual_V3.pdf");
  const [request] = await control.requests("carInstructions/getCarInstructionsByCarType/V3");
  expect(request).toBeDefined();

  await page.getByRole("button", { name: "back" }).click();
  await expect(page.locator(".instructions-page")).toHaveCount(0);
});

/** Counts the workers the page starts, from its first script on (`window.workersStarted`). */
async function countWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started: number[] = [];
    (window as unknown as { workersStarted: number[] }).workersStarted = started;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started.push(performance.now());
      }
    };
  });
}

const workersStarted = (page: Page) =>
  page.evaluate(() => (window as unknown as { workersStarted: number[] }).workersStarted.length);

/** The app's pictures, which the app fetches ahead after every screen's module. */
const pictures = appPicturePaths(fileURLToPath(new URL("../public", import.meta.url))).map((p) => `/${p}`);

test("one worker, running before the manual's answer has come, serves every opening", async ({ page }) => {
  await countWorkers(page);
  await signIn(page);
  for (let opening = 0; opening < 2; opening++) {
    await openManual(page);
    await expect(page.locator('.pdf-page[data-page-number="1"]')).toHaveAttribute("data-drawn", "true");
    await page.getByRole("button", { name: "back" }).click();
    await expect(page.locator(".instructions-page")).toHaveCount(0);
  }
  const { started, answered } = await page.evaluate(() => ({
    started: (window as unknown as { workersStarted: number[] }).workersStarted,
    answered: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((r) => r.name.includes("carInstructions/getCarInstructionsByCarType"))
      .map((r) => r.responseEnd),
  }));
  expect(started).toHaveLength(1);
  expect(answered).toHaveLength(2);
  expect(started[0]).toBeLessThan(answered[0]!);
});

test("a session that never goes near the manual starts no pdf.js worker; the me tab starts the one", async ({
  page,
}) => {
  const requested = new Set<string>();
  page.on("request", (r) => requested.add(new URL(r.url()).pathname));
  const workerScript = (path: string) => /\/assets\/pdf\.worker[^/]*\.mjs$/.test(path);
  await countWorkers(page);
  await signIn(page);

  // The pictures come after every screen's module, the manual's among them, has been fetched and run.
  const manualModule = `/${builtFileOf("src/views/instructions/view.tsx")}`;
  await expect.poll(() => pictures.filter((p) => !requested.has(p)), { timeout: 45_000 }).toEqual([]);
  expect([...requested]).toContain(manualModule);
  expect(await workersStarted(page)).toBe(0);
  expect([...requested].filter(workerScript)).toEqual([]);

  await openMeTab(page);
  await expect.poll(() => workersStarted(page)).toBe(1);
  await expect.poll(() => [...requested].filter(workerScript).length).toBe(1);

  await openManual(page);
  await expect(page.locator('.pdf-page[data-page-number="1"]')).toHaveAttribute("data-drawn", "true");
  expect(await workersStarted(page)).toBe(1);
});

test("a model without a manual shows the empty-list picture", async ({ page }) => {
  await signIn(page, "13900139000", { language: "en" });
  await openManual(page);
  await expect(page.getByRole("heading", { name: "Car Instructions" })).toBeVisible();
  await expect(page.locator(".instructions-page .list-view-no-data")).toBeVisible();
  await expect(page.locator(".pdf-view")).toHaveCount(0);
  await expect(control.requests("carInstructions/getCarInstructionsByCarType/V5")).resolves.toHaveLength(1);
});

test("a manual that cannot be read shows the viewer's message", async ({ page }) => {
  await signIn(page);
  await control.fault({
    path: "carInstructions/getCarInstructionsByCarType/V3",
    kind: "raw",
    body: JSON.stringify({
      status: 200,
      success: true,
      message: null,
      data: { instructionsUrl: `${new URL(page.url()).origin}/media/missing.pdf` },
    }),
  });
  await openManual(page);
  await expect(page.locator(".pdf-view [role=alert]")).toHaveText("文档加载失败");
});

/** What an engine from before `Promise.withResolvers` and `URL.parse` lacks, also in pdf.js's worker. */
const OLD_ENGINE = "delete Promise.withResolvers; delete URL.parse;";

test("the manual opens in an engine without Promise.withResolvers and URL.parse", async ({ page }) => {
  await page.addInitScript(OLD_ENGINE);
  await page.route(/\/assets\/pdf\.worker[^/]*\.mjs$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${OLD_ENGINE}\n${await response.text()}` });
  });
  await signIn(page);
  expect(await page.evaluate(() => "withResolvers" in Promise || "parse" in URL)).toBe(false);
  await openManual(page);
  await expect(page.locator('.pdf-page[data-page-number="1"]')).toHaveAttribute("data-drawn", "true");
  expect(await inkedPixels(page, 1)).toBeGreaterThan(100);
});

/** The built file of a screen's module, from the build's manifest. */
function builtFileOf(source: string): string {
  const outDir = process.env.BUILD_OUT_DIR ?? "dist";
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    { file: string }
  >;
  const chunk = manifest[source];
  if (!chunk) throw new Error(`the build manifest has no ${source}`);
  return chunk.file;
}

test("a screen that fails shows its error sheet in its place, and the rider goes back", async ({ page }) => {
  const file = builtFileOf("src/views/instructions/view.tsx");
  await page.route(`**/${file}`, (route) => route.abort());
  await signIn(page, "13800138000", { language: "en" });
  await openManual(page);
  await expect(page.locator(".page-error [role=alert]")).toHaveText(
    "Something went wrong on this page. Please go back and try again.",
  );
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.locator(".page-error")).toHaveCount(0);
  await expect(page.locator(".index-tab-user")).toBeVisible();
  await expect(page.locator(".user-tile").first()).toBeVisible();
});

import { expect, test, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";
import { openManual } from "./support/navigation.ts";
import { signIn } from "./support/session.ts";

// The vehicle manual: the stand-in's PDF drawn by pdf.js from the app's own files, page by page
// as the pages near the view, and the empty-list picture for a model without a manual.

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

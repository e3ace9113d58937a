import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";
import { openMessageCentre, openScreen } from "./support/navigation.ts";
import { homeTab, signIn } from "./support/session.ts";

// A screen whose module does not come (blocked here), then comes again: its error sheet, and the
// way back to the screen without restarting the app. A screen whose module is slow (held back
// here): the shown screen takes nothing while it waits, and a long wait shows the loading
// indicator.

const outDir = process.env.BUILD_OUT_DIR ?? "dist";
const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
  string,
  { file: string }
>;

function chunkOf(source: string): string {
  const file = manifest[source]?.file;
  if (!file) throw new Error(`no chunk for ${source}`);
  return file;
}

/** Blocks a screen's module until `unblock` is called; `requests` counts the attempts at it. */
async function blockModule(page: Page, source: string) {
  const state = { blocked: true, requests: 0 };
  await page.route(`**/${chunkOf(source)}`, (route) => {
    state.requests++;
    return state.blocked ? route.abort() : route.continue();
  });
  return {
    get requests() {
      return state.requests;
    },
    unblock: () => (state.blocked = false),
  };
}

/** Taps the middle of an element as a finger does, whatever lies over it. */
async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Holds back a screen's module until `release` is called. */
async function holdModule(page: Page, source: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${chunkOf(source)}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const sheet = (page: Page) => page.locator(".page-error [role=alert]");
const retry = (page: Page) => page.locator(".page-error-retry");

test.beforeEach(() => control.reset());

test.describe("a screen whose module did not come", () => {
  test("a pushed page says go back; opened again once its module comes, it shows", async ({ page }) => {
    const fault = await blockModule(page, "src/views/fault_detection/view.tsx");
    await signIn(page);
    await openScreen(page, "FaultDetectionPage");
    await expect(sheet(page)).toHaveText("页面出错了，请返回后重试。");
    await expect(retry(page)).toHaveCount(0);
    const before = fault.requests;
    fault.unblock();
    await page.getByRole("button", { name: "back" }).click();
    await expect(homeTab(page)).toBeVisible();
    await openScreen(page, "FaultDetectionPage");
    await expect(page.locator(".fault-detection-page")).toBeVisible();
    expect(fault.requests).toBeGreaterThan(before);
  });

  test("a tab shows its sheet in the tab's place, the bar and the other tabs keep working, and its retry brings it", async ({
    page,
  }) => {
    const message = await blockModule(page, "src/views/message/view.tsx");
    await signIn(page);
    await openMessageCentre(page);
    const tabSheet = page.locator(".index-tab-page .page-error [role=alert]");
    await expect(tabSheet).toHaveText("页面出错了，请重试。");
    await expect(page.locator(".index-tab-page .title-bar-back")).toHaveCount(0);
    await expect(page.locator(".index-tab-bar")).toBeVisible();
    await page.locator(".index-tab-home").click();
    await expect(homeTab(page)).toBeVisible();
    // Shown again, the tab fetches its module again.
    const before = message.requests;
    await openMessageCentre(page);
    await expect(tabSheet).toBeVisible();
    expect(message.requests).toBeGreaterThan(before);
    message.unblock();
    await retry(page).click();
    await expect(page.locator(".index-tab-page .message-page")).toBeVisible();
    await expect(page.locator(".page-error")).toHaveCount(0);
    await expect(page.locator(".index-tab-message")).toHaveAttribute("aria-selected", "true");
  });

  test("the first screen says try again, without a back arrow, and its retry brings it", async ({ page }) => {
    // The boot screen comes with the app's own script, so the first screen whose module can fail
    // on its own is the tab shell of a signed-in start.
    await signIn(page);
    const shell = await blockModule(page, "src/views/index/view.tsx");
    await page.reload();
    await expect(sheet(page)).toHaveText("页面出错了，请重试。");
    await expect(page.locator(".title-bar-back")).toHaveCount(0);
    const before = shell.requests;
    shell.unblock();
    await retry(page).click();
    await expect(homeTab(page)).toBeVisible();
    await expect(page.locator(".page-error")).toHaveCount(0);
    expect(shell.requests).toBeGreaterThan(before);
  });
});

test.describe("a screen whose module is slow", () => {
  const RIDING = "src/views/riding_statistics/view.tsx";

  test("shows the loading indicator over the shown screen once the wait is long, and opens once", async ({
    page,
  }) => {
    const release = await holdModule(page, RIDING);
    await signIn(page);
    await openScreen(page, "RidingStatisticsPage");
    await expect(page.locator(".dialog-layer .loading-dialog")).toBeVisible();
    await expect(homeTab(page)).toBeVisible();
    // Tapped again while it waits.
    await tap(page, ".ride-record-tile");
    release();
    await expect(page.locator(".riding-statistics-page")).toBeVisible();
    await expect(page.locator(".module-wait")).toHaveCount(0);
    await expect(page.locator(".loading-dialog")).toHaveCount(0);
    await page.getByRole("button", { name: "back" }).click();
    await expect(homeTab(page)).toBeVisible();
    await expect(page.locator(".riding-statistics-page")).toHaveCount(0);
  });

  test("keeps taps and keys off the shown screen on an engine without inert", async ({ page }) => {
    // An engine from before `inert`: the attribute is there and does nothing.
    await page.addInitScript(() => {
      new MutationObserver((changes) => {
        for (const c of changes) if (c.target instanceof Element) c.target.removeAttribute("inert");
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ["inert"] });
    });
    const release = await holdModule(page, RIDING);
    await signIn(page);
    await openScreen(page, "RidingStatisticsPage");
    await expect(page.locator("[inert]")).toHaveCount(0);
    await tap(page, ".index-tab-user");
    await page.locator(".index-tab-message").focus();
    await page.keyboard.press("Enter");
    release();
    await expect(page.locator(".riding-statistics-page")).toBeVisible();
    await page.getByRole("button", { name: "back" }).click();
    await expect(homeTab(page)).toBeVisible();
    await expect(page.locator(".index-tab-home")).toHaveAttribute("aria-selected", "true");
  });
});

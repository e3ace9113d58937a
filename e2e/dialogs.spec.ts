import { expect, test, type Page } from "./support/test.ts";
import { readQrCode } from "./support/qr.ts";

// The dialog overlay over the page stack, on the test page e2e/harness/dialogs.html.

const shown = (page: Page) => page.locator(".dialog-layer:not([hidden])");
const top = (page: Page) => shown(page).last();
const log = (page: Page) => page.locator("#log li");
const heading = (page: Page) => page.locator(".page:not([hidden]) h1");
const tagsShown = (page: Page) => shown(page).evaluateAll((ls) => ls.map((l) => l.getAttribute("data-tag")));
/** A tap on the dimmed mask, in the top-left corner away from any dialog. */
const tapMask = (page: Page) => page.mouse.click(8, 8);
const action = (page: Page, label: string) =>
  page.locator(".page:not([hidden])").getByRole("button", { name: label, exact: true }).click();

const url = () => `${process.env.E2E_HARNESS_URL}dialogs.html`;

// The test page's server prepares its dependencies on the first request, which can take a while
// on a fresh checkout (and reloads the page when it had to prepare them again).
test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await browser.newPage();
  await expect(async () => {
    await page.goto(url());
    await expect(heading(page)).toHaveText("home", { timeout: 20_000 });
  }).toPass({ timeout: 110_000 });
  await page.close();
});

test.beforeEach(async ({ page }) => {
  await page.goto(url());
  await expect(heading(page)).toHaveText("home");
});

test("loading under a message under a confirm: masks block, controls close in order", async ({ page }) => {
  await action(page, "loading, message, confirm");
  await expect.poll(() => tagsShown(page)).toEqual(["loadingDialog", "messageDialog", "confirmDialog"]);

  await tapMask(page);
  await expect(shown(page)).toHaveCount(3);
  // The page's buttons lie under the masks.
  const pushButton = await page.getByRole("button", { name: "push a page" }).boundingBox();
  await page.mouse.click(pushButton!.x + 5, pushButton!.y + 5);
  await expect(heading(page)).toHaveText("home");

  await top(page).getByRole("button", { name: "确认" }).click();
  await expect(log(page)).toHaveText(["confirm 2 confirmed"]);
  await expect.poll(() => tagsShown(page)).toEqual(["loadingDialog", "messageDialog"]);

  // The message's confirm also closes the loading dialog under it.
  await top(page).getByRole("button", { name: "确认" }).click();
  await expect(log(page)).toHaveText(["confirm 2 confirmed", "message 1 confirmed"]);
  await expect(shown(page)).toHaveCount(0);
});

test("a dialog that throws while drawn is closed; the page and the dialog under it stay usable", async ({
  page,
}) => {
  await action(page, "message, then a dialog that throws");
  await expect.poll(() => tagsShown(page)).toEqual(["messageDialog"]);
  await expect(top(page)).toContainText("message 1");
  await top(page).getByRole("button", { name: "确认" }).click();
  await expect(log(page)).toHaveText(["message 1 confirmed"]);
  await action(page, "push a page");
  await expect(heading(page)).toHaveText("second");
});

test("the back key closes the newest dialog without its callback", async ({ page }) => {
  await action(page, "loading, message, confirm");
  await expect(shown(page)).toHaveCount(3);

  await page.goBack();
  await expect.poll(() => tagsShown(page)).toEqual(["loadingDialog", "messageDialog"]);
  await page.keyboard.press("Escape");
  await expect.poll(() => tagsShown(page)).toEqual(["loadingDialog"]);
  await page.goBack();
  await expect(shown(page)).toHaveCount(0);
  await expect(log(page)).toHaveCount(0);
  await expect(heading(page)).toHaveText("home");

  // With no dialog left the back acts on the page.
  await action(page, "push a page");
  await expect(heading(page)).toHaveText("second");
  await page.goBack();
  await expect(heading(page)).toHaveText("home");
});

test("of two message dialogs the confirmed one closes and the other keeps its callback", async ({ page }) => {
  await action(page, "two messages");
  await expect(shown(page)).toHaveCount(2);
  await top(page).getByRole("button", { name: "确认" }).click();
  await expect(log(page)).toHaveText(["message 2 confirmed"]);
  await expect(shown(page)).toHaveCount(1);
  await expect(top(page)).toContainText("message 1");
  await top(page).getByRole("button", { name: "确认" }).click();
  await expect(log(page)).toHaveText(["message 2 confirmed", "message 1 confirmed"]);
  await expect(shown(page)).toHaveCount(0);
});

test("a dialog hides while its page is covered and closes with its page", async ({ page }) => {
  await action(page, "message, then a page over it");
  await expect(heading(page)).toHaveText("second");
  await expect(shown(page)).toHaveCount(0);

  // The hidden dialog is not the back's: the back pops the page, and the dialog shows again.
  await page.goBack();
  await expect(heading(page)).toHaveText("home");
  await expect(top(page)).toContainText("message 1");
  await page.goBack();
  await expect(shown(page)).toHaveCount(0);

  await action(page, "push a page");
  await action(page, "message, then this page popped");
  await expect(heading(page)).toHaveText("home");
  await expect(shown(page)).toHaveCount(0);
  await expect(page.locator(".dialog-layer")).toHaveCount(0);
});

test("the enlarged QR code closes on a tap on its mask and on the back key", async ({ page }) => {
  await action(page, "QR code");
  const qr = top(page).locator(".qr-dialog");
  await expect(qr.locator("svg path")).toHaveCount(1);
  const box = await qr.boundingBox();
  expect(Math.round(box!.width)).toBe(300);
  expect(Math.round(box!.height)).toBe(300);
  // A tap on the code itself keeps it.
  await qr.click();
  await expect(shown(page)).toHaveCount(1);
  await tapMask(page);
  await expect(shown(page)).toHaveCount(0);

  await action(page, "QR code");
  await expect(shown(page)).toHaveCount(1);
  await page.goBack();
  await expect(shown(page)).toHaveCount(0);
});

test("the enlarged code keeps a quiet margin of 10 px on a narrower screen, and the empty text has a code", async ({
  page,
}) => {
  // A phone 360 px wide: a design unit is less than a pixel.
  await page.evaluate(() => document.documentElement.style.setProperty("--dw", `${360 / 414}px`));
  await action(page, "QR code of the empty text");
  const qr = top(page).locator(".qr-dialog");
  const [outer, code] = await Promise.all([qr.boundingBox(), qr.locator("svg").boundingBox()]);
  expect(outer!.width).toBeCloseTo((300 * 360) / 414, 0);
  const margins = [code!.x - outer!.x, code!.y - outer!.y, outer!.width - code!.width - (code!.x - outer!.x)];
  for (const margin of margins) expect(margin).toBeCloseTo(10, 1);
  expect(await readQrCode(qr.locator("svg"))).toBe("");
});

test("a long binding help scrolls inside its fixed area", async ({ page }) => {
  await action(page, "binding help");
  const area = top(page).locator(".help-content");
  const { clientHeight, scrollHeight } = await area.evaluate((el) => ({
    clientHeight: el.clientHeight,
    scrollHeight: el.scrollHeight,
  }));
  expect(clientHeight).toBe(250);
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  await tapMask(page);
  await expect(shown(page)).toHaveCount(1);
});

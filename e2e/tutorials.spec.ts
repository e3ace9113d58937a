import { expect, test } from "./support/test.ts";
import { control } from "./support/control.ts";
import { openTutorials } from "./support/navigation.ts";
import { signIn } from "./support/session.ts";

// The tutorial videos: the grid of the vehicle model's tutorials, the player with its own speed
// control, and the empty-list picture for a model without tutorials.

test.beforeEach(() => control.reset());

test("the grid shows two tutorials a row, and a tutorial plays and turns to speed 2", async ({ page }) => {
  await signIn(page);
  await openTutorials(page);
  await expect(page.getByRole("heading", { name: "新手教程" })).toBeVisible();
  const cells = page.locator(".tutorial-cell");
  await expect(cells).toHaveCount(3);
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()));
  expect(a && b && c).toBeTruthy();
  expect(Math.round(a!.y)).toBe(Math.round(b!.y));
  expect(c!.y).toBeGreaterThan(a!.y + a!.height);
  expect(Math.round(c!.x)).toBe(Math.round(a!.x));
  expect(a!.height / a!.width).toBeCloseTo(220 / 182, 1);
  await expect(cells.nth(0)).toContainText("开机与解锁");
  // The long title is cut after two lines.
  const title = cells.nth(2).locator(".tutorial-title");
  expect(await title.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
  await expect(cells.nth(0).locator("img")).toHaveJSProperty("complete", true);
  expect(
    await cells
      .nth(0)
      .locator("img")
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  await cells.nth(0).click();
  const player = page.locator(".tutorial-video-player-page");
  await expect(player).toHaveAttribute("data-state", "ready");
  const video = page.locator("video.tutorial-video");
  await expect(video).toHaveJSProperty("paused", true);
  await expect(video).toHaveJSProperty("loop", false);
  await video.click();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.3);

  await page.locator(".tutorial-video-speed").click();
  const options = page.getByRole("option");
  await expect(options).toHaveText(["0.25x", "0.5x", "0.75x", "1x", "1.25x", "1.5x", "1.75x", "2x"]);
  await options.filter({ hasText: /^2x$/ }).click();
  await expect(video).toHaveJSProperty("playbackRate", 2);
  await expect(page.locator(".tutorial-video-speed")).toHaveText("2x");

  await page.getByRole("button", { name: "back" }).click();
  await expect(player).toHaveCount(0);
  await expect(cells).toHaveCount(3);
});

test("a model without tutorials shows the empty-list picture", async ({ page }) => {
  await signIn(page, "13900139000", { language: "en" });
  await openTutorials(page);
  await expect(page.getByRole("heading", { name: "Novice Tutorial" })).toBeVisible();
  await expect(page.locator(".tutorial-video-page .list-view-no-data")).toBeVisible();
  await expect(page.locator(".tutorial-cell")).toHaveCount(0);
  const [request] = await control.requests("carVideoTutorial/getCarVideoTutorialListByCarType");
  expect(request?.body).toEqual({ catType: "V5" });
});

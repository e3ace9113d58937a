import { expect, test } from "./support/test.ts";

// Start-up when the browser refuses the app its storage: an error screen in both languages takes
// the place of a blank page, and its retry starts the app again.

test("a store that cannot be opened shows the start-up error screen", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
  });
  await page.goto("/");
  const screen = page.locator(".startup-error");
  await expect(screen).toContainText("无法打开应用数据");
  await expect(screen).toContainText("The app's data could not be opened");
  await expect(page.locator(".page")).toHaveCount(0);

  const reloaded = page.waitForEvent("load");
  await screen.getByRole("button", { name: "重试 Retry" }).click();
  await reloaded;
  await expect(screen).toBeVisible();
  expect(errors).toEqual([]);
});

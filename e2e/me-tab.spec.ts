import { expect, test, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";
import { openMeTab } from "./support/navigation.ts";
import { signIn } from "./support/session.ts";

// The me tab: the rider's values from the cached record and the server, and every row and tile
// opening its screen (or the screen's placeholder until it is built).

const message = (page: Page) => page.locator('[data-tag="messageDialog"]');

test.beforeEach(() => control.reset());

test("shows the rider's values and opens each row's and tile's screen", async ({ page }) => {
  await signIn(page, "13800138000");
  await openMeTab(page);
  const tab = page.locator(".user-info-page");
  await expect(tab.locator(".user-nickname")).toHaveText("林晓");
  await expect(tab.locator(".user-vehicle-name")).toHaveText("V3 Urban");
  await expect(tab.locator(".user-service-end")).toHaveText(/^\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d 到期$/);
  expect(await control.requests("device/findDeviceByDeviceNo/862167050012345")).toHaveLength(1);

  const targets: [string, string][] = [
    ["车辆管理", "VehicleManagePage"],
    ["个人信息", "PersonalInformationPage"],
    ["OTA升级", "OtaUpgradePage"],
    ["共享车辆", "ShareVehicleListPage"],
    ["设置", "SettingsPage"],
    ["车型说明书", "InstructionsPage"],
    ["新手教程", "TutorialVideoPage"],
    ["意见反馈", "FeedbackPage"],
  ];
  for (const [label, screen] of targets) {
    await tab.getByRole("button", { name: label, exact: true }).click();
    await expect(tab).toBeHidden();
    const shown = page.locator(".page:not([hidden])");
    await expect(shown.locator(".page-loading")).toHaveCount(0);
    // A screen still to be built shows its placeholder, named after it.
    const placeholder = shown.locator(".placeholder-page");
    if ((await placeholder.count()) > 0) await expect(placeholder).toHaveText(screen);
    await page.goBack();
    await expect(tab).toBeVisible();
  }
});

test("refuses the firmware screen to a rider on a shared vehicle, in English too", async ({ page }) => {
  await signIn(page, "13500135001");
  await page.evaluate(() =>
    localStorage.setItem(
      "CapacitorStorage.language",
      JSON.stringify({ languageLabel: "English", language: "en" }),
    ),
  );
  await page.reload();
  await openMeTab(page);
  const tab = page.locator(".user-info-page");
  await expect(tab.locator(".user-vehicle-name")).toHaveText("V7 Sport");
  await expect(tab.locator(".user-service-end")).toHaveText(/ Expire$/);
  await tab.getByRole("button", { name: "OTA Upgrade" }).click();
  await expect(message(page)).toContainText("The sharing vehicle does not support this function temporarily");
  await message(page).getByRole("button").click();
  await expect(tab).toBeVisible();
});

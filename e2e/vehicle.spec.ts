import { expect, test } from "@playwright/test";
import { control, openVehiclePage, signIn } from "./helpers/home.ts";

// The vehicle's live state in the browser: the simulated vehicle logs in over the BLE bridge, a
// change of the vehicle shows at once, and a power command over BLE switches the vehicle.

const DEVICE = "862167050012345";

test.beforeEach(() => control.reset());

test("shows the vehicle's state changing live, and switches its power over BLE", async ({ page }) => {
  await signIn(page, "13800138000");
  await openVehiclePage(page);
  const debug = page.locator(".vehicle-debug-page");
  await expect(page.locator(".vehicle-debug-link")).toHaveText("logged in");
  await expect(debug).toContainText("46 km");

  await control.vehicleState(DEVICE, { power: 1, endurance: 99 });
  await expect(page.locator(".vehicle-debug-power")).toHaveText("ON");
  await expect(debug).toContainText("99 km");

  await page.getByRole("button", { name: /OFF$/ }).first().click();
  await expect(page.locator(".vehicle-debug-power")).toHaveText("OFF");
  await expect.poll(async () => (await control.vehicleState(DEVICE)).power).toBe(0);
  expect(await control.requests(`device/click/${DEVICE}`)).toEqual([]);
});

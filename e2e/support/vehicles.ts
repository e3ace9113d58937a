import { expect, type Page } from "@playwright/test";
import { openMeTab } from "./account.ts";

// The way from the home to vehicle management and to the vehicles shared with the rider: both are
// rows of the me tab. Only this module knows it, so it is the one place to change when the tabs
// and tiles of the home arrive.

const meTab = (page: Page) => page.locator(".user-info-page");

/** From the tab shell to vehicle management. */
export async function openVehicleManage(page: Page): Promise<void> {
  await openMeTab(page);
  await meTab(page).locator(".user-menu-row").nth(0).click();
  await expect(page.locator(".vehicle-manage-page")).toBeVisible();
}

/** From the tab shell to the vehicles shared with the rider. */
export async function openSharedVehicles(page: Page): Promise<void> {
  await openMeTab(page);
  await meTab(page).locator(".user-menu-row").nth(3).click();
  await expect(page.locator(".share-vehicle-list-page")).toBeVisible();
}

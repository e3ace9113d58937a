import { expect, type Page } from "@playwright/test";
import { homeTab, tabShell } from "./session.ts";

// The ways from the tab shell to the screens the browser tests open: the home tab's tiles, the
// message centre (the second tab) and the me tab's rows and tiles. Only this module knows them.

/** From the tab shell to the me tab, once the home tab has shown the rider's vehicle (and cached it). */
export async function openMeTab(page: Page): Promise<void> {
  await expect(tabShell(page)).toBeVisible();
  await expect(page.locator(".vehicle-page .car-name-text")).not.toHaveText("");
  await page.locator(".index-tab-user").click();
  await expect(page.locator(".user-info-page")).toBeVisible();
}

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

/** Opens a tile of the me tab by its picture. */
async function openMeTile(page: Page, picture: string): Promise<void> {
  await page.locator(".index-tab-user").click();
  await page.locator(".user-tile", { has: page.locator(`img[src*="${picture}"]`) }).click();
}

/** Opens the vehicle manual (from the me tab). */
export const openManual = (page: Page) => openMeTile(page, "model_name_intro");
/** Opens the tutorial videos (from the me tab). */
export const openTutorials = (page: Page) => openMeTile(page, "tutro");

/** Opens the message centre (the shell's second tab). */
export const openMessageCentre = (page: Page) => page.locator(".index-tab-message").click();

/** Leaves the message centre for the home tab again. */
export async function leaveMessageCentre(page: Page): Promise<void> {
  await page.locator(".index-tab-home").click();
  await expect(homeTab(page)).toBeVisible();
}

/** Opens the vehicle position screen from the home's location tile. */
export async function openCarPosition(page: Page): Promise<void> {
  await page.locator(".location-tile").click();
  await expect(page.locator(".car-position-page")).toBeVisible();
}

/** Opens the vehicle settings screen from the home's settings tile. */
export async function openMoreSetting(page: Page): Promise<void> {
  await page.locator(".index-tab-home").click();
  await page.locator(".settings-tile").click();
  await expect(page.locator(".more-setting-page")).toBeVisible();
}

export type HealthScreen = "FaultDetectionPage" | "BatteryInfoPage" | "OtaUpgradePage";
/** The ride data screens, which the home's ride-record and ride-history tiles open. */
export type RideScreen = "RidingStatisticsPage" | "HistoricalTrackListPage";

/** Opens one of the health, firmware and ride data screens from the tab shell (on its home tab or another). */
export async function openScreen(page: Page, name: HealthScreen | RideScreen): Promise<void> {
  if (name === "OtaUpgradePage") {
    await page.locator(".index-tab-user").click();
    await page.locator(".user-menu-row", { hasText: /OTA/ }).click();
    return;
  }
  await page.locator(".index-tab-home").click();
  const tile = {
    FaultDetectionPage: ".fault-tile",
    BatteryInfoPage: ".battery-tile",
    RidingStatisticsPage: ".ride-record-tile",
    HistoricalTrackListPage: ".track-tile",
  }[name];
  await page.locator(tile).click();
}

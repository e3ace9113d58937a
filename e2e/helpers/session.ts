import { expect, type Page } from "@playwright/test";
import { cloudControl } from "../../sim/cloud/controlClient.ts";
import { i18n_message } from "../../src/core/i18n/i18n_message.ts";

// Signing a demo rider in through the app and opening the health and firmware screens: the fault
// check and the battery from the home's tiles, the firmware from the me tab's menu. `openScreen`
// is the one place that knows how.

export const control = cloudControl(process.env.E2E_CLOUD_URL ?? "");

export type Language = "zh" | "en";

/** The app's text of `key` in a UI language. */
export const text = (language: Language, key: string): string =>
  i18n_message.keys[language === "en" ? "en_US" : "zh_CN"]?.[key] ?? key;

/** Opens the app on the boot screen with the consent given and the UI language stored. */
async function openBoot(page: Page, language: Language): Promise<void> {
  await page.addInitScript((lang) => {
    localStorage.setItem("CapacitorStorage.policy", "true");
    const label = lang === "en" ? "English" : "简体中文";
    localStorage.setItem(
      "CapacitorStorage.language",
      JSON.stringify({ languageLabel: label, language: lang }),
    );
  }, language);
  await page.goto("/");
}

/** The demo riders: one owns a vehicle with two batteries, the other one with one. */
export const RIDER_TWO_BATTERIES = "13800138000";
export const RIDER_ONE_BATTERY = "13900139000";

/** Signs the rider in by SMS code, in the given UI language; ends on the home. */
export async function signIn(page: Page, phone = RIDER_TWO_BATTERIES, language: Language = "zh") {
  await openBoot(page, language);
  await page.getByRole("button", { name: text(language, "register_login") }).click();
  await page.locator('.login-page input[name="phone"]').fill(phone);
  await page.getByRole("checkbox").click();
  await control.allowSmsCode("86", phone);
  await page.getByRole("button", { name: text(language, "get_login_sms_code") }).click();
  await expect(page.locator(".send-sms-code-page")).toBeVisible();
  const code = await control.smsCode("86", phone);
  await page.locator('.send-sms-code-page input[name="code"]').fill(code);
  await page.getByRole("button", { name: text(language, "login"), exact: true }).click();
  await expect(home(page)).toBeVisible();
  // The first home payload is in (and cached), which the other tabs read.
  await expect(home(page).locator(".car-name-text")).not.toHaveText("");
}

/** The vehicle home page, the tab shell's first tab. */
const home = (page: Page) => page.locator(".index-page .vehicle-page");

/** Enters experience mode from the boot screen; ends on the home. */
export async function enterExperienceMode(page: Page, language: Language = "zh") {
  await openBoot(page, language);
  await page.getByRole("button", { name: text(language, "experience_mode") }).click();
  await expect(home(page)).toBeVisible();
}

export type HealthScreen = "FaultDetectionPage" | "BatteryInfoPage" | "OtaUpgradePage";
/** The ride data screens, which the home's ride-record and ride-history tiles open. */
export type RideScreen = "RidingStatisticsPage" | "HistoricalTrackListPage";

/** Opens one of the health, firmware and ride data screens from the tab shell (on its home tab or another). */
export async function openScreen(page: Page, name: HealthScreen | RideScreen) {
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

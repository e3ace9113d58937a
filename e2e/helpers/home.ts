import { expect, type Page } from "@playwright/test";
import { cloudControl } from "../../sim/cloud/controlClient.ts";

// Reaching the vehicle screens from the home. Until the tab shell and the home page land, the
// signed-in rider is on the placeholder home, which lists a button per screen; only these helpers
// know that, so they are the one place to switch to the real tabs and tiles.

export const control = cloudControl(process.env.E2E_CLOUD_URL ?? "");

/** Signs a demo rider in with the SMS code the stand-in sent; ends on the home. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.policy", "true"));
  await page.goto("/");
  await page.getByRole("button", { name: "注册/登录" }).click();
  await page.locator('.login-page input[name="phone"]').fill(phone);
  await page.getByRole("checkbox").click();
  await control.allowSmsCode("86", phone);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.locator(".send-sms-code-page")).toBeVisible();
  await page.locator('.send-sms-code-page input[name="code"]').fill(await control.smsCode("86", phone));
  await page.getByRole("button", { name: "登入" }).click();
  await expect(page.getByText("IndexPage")).toBeVisible();
}

/** Enters experience mode from the boot screen; ends on the home. */
export async function enterExperienceMode(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.policy", "true"));
  await page.goto("/");
  await page.getByRole("button", { name: "体验模式" }).click();
  await expect(page.getByText("IndexPage")).toBeVisible();
}

/** Opens the vehicle position screen as the home's location tile does. */
export async function openCarPosition(page: Page): Promise<void> {
  await page.getByRole("button", { name: "CarPositionPage" }).click();
  await expect(page.locator(".car-position-page")).toBeVisible();
}

/** Opens the vehicle home page (its live values and command buttons). */
export async function openVehiclePage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "VehiclePage", exact: true }).click();
  await expect(page.locator(".vehicle-debug-page")).toBeVisible();
}

/** Opens the vehicle settings screen as the home's settings tile does. */
export async function openMoreSetting(page: Page): Promise<void> {
  await page.getByRole("button", { name: "MoreSettingController" }).click();
  await expect(page.locator(".more-setting-page")).toBeVisible();
}

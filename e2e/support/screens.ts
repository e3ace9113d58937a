import { expect, type Page } from "@playwright/test";
import { cloudControl } from "../../sim/cloud/controlClient.ts";

// How the browser tests reach the message centre, the manual and the tutorials: a rider signs in
// by SMS code and lands on the tab shell's home tab; the message centre is the second tab, the
// manual and the tutorials are tiles of the me tab. Only this module knows the way.

const control = () => cloudControl(process.env.E2E_CLOUD_URL ?? "");

/** Signs a rider in through the login screens and waits for the home screen, in the given language. */
export async function signIn(page: Page, phone = "13800138000", language: "zh" | "en" = "zh"): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.policy", "true"));
  await page.goto("/");
  await page.getByRole("button", { name: "注册/登录" }).click();
  await page.locator('.login-page input[name="phone"]').fill(phone);
  await page.getByRole("checkbox").click();
  await control().allowSmsCode("86", phone);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.locator(".send-sms-code-page")).toBeVisible();
  await page.locator('.send-sms-code-page input[name="code"]').fill(await control().smsCode("86", phone));
  await page.getByRole("button", { name: "登入" }).click();
  await expect(home(page)).toBeVisible();
  // The first home payload is in (and cached), which the other tabs read.
  await expect(home(page).locator(".car-name-text")).not.toHaveText("");
  if (language === "en") {
    await page.evaluate(() =>
      localStorage.setItem(
        "CapacitorStorage.language",
        JSON.stringify({ languageLabel: "English", language: "en" }),
      ),
    );
    await page.reload();
    await expect(home(page)).toBeVisible();
  }
}

const home = (page: Page) => page.locator(".index-page .vehicle-page");

/** Opens a tile of the me tab by its picture. */
async function openMeTile(page: Page, picture: string): Promise<void> {
  await page.locator(".index-tab-user").click();
  await page.locator(".user-tile", { has: page.locator(`img[src*="${picture}"]`) }).click();
}

/** Opens the message centre (the shell's second tab). */
export const openMessageCentre = (page: Page) => page.locator(".index-tab-message").click();
/** Opens the vehicle manual (from the me tab). */
export const openManual = (page: Page) => openMeTile(page, "model_name_intro");
/** Opens the tutorial videos (from the me tab). */
export const openTutorials = (page: Page) => openMeTile(page, "tutro");
/** Leaves the message centre for the home tab again. */
export async function leaveMessageCentre(page: Page): Promise<void> {
  await page.locator(".index-tab-home").click();
  await expect(home(page)).toBeVisible();
}

import { expect, type Page } from "@playwright/test";
import { cloudControl } from "../../sim/cloud/controlClient.ts";

// How the browser tests reach the message centre, the manual and the tutorials: a rider signs in
// by SMS code and lands on the home screen, from which the screens are opened. Only this module
// knows how the home screen opens them, so it is the one place to change when the tabs arrive.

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

const home = (page: Page) => page.getByRole("button", { name: "MessagePage", exact: true });

async function open(page: Page, screen: string): Promise<void> {
  await page.getByRole("button", { name: screen, exact: true }).click();
}

/** Opens the message centre (the shell's second tab). */
export const openMessageCentre = (page: Page) => open(page, "MessagePage");
/** Opens the vehicle manual (from the me tab). */
export const openManual = (page: Page) => open(page, "InstructionsPage");
/** Opens the tutorial videos (from the me tab). */
export const openTutorials = (page: Page) => open(page, "TutorialVideoPage");
/** Leaves the message centre for the home screen again. */
export async function leaveMessageCentre(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(home(page)).toBeVisible();
}

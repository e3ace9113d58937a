import { expect, type Page } from "@playwright/test";
import { cloudControl } from "../../sim/cloud/controlClient.ts";

// Getting a rider into the app in the browser tests: signing in by SMS code, and the way from the
// home to the me tab, the tab shell's third tab.

export const control = cloudControl(process.env.E2E_CLOUD_URL ?? "");

/** Signs a rider in by SMS code (the consent stored), and waits for the first signed-in screen. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.policy", "true"));
  await page.goto("/");
  await page.getByRole("button", { name: "注册/登录" }).click();
  await page.locator('.login-page input[name="phone"]').fill(phone);
  await page.getByRole("checkbox").click();
  await control.allowSmsCode("86", phone);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.locator(".send-sms-code-page")).toBeVisible();
  const code = await control.smsCode("86", phone);
  await page.locator('.send-sms-code-page input[name="code"]').fill(code);
  await page.getByRole("button", { name: "登入" }).click();
  await expect(page.locator(".send-sms-code-page")).toHaveCount(0);
}

/** Whether the tab shell is on screen. */
export const tabShell = (page: Page) => page.locator(".index-page");

/** From the tab shell to the me tab, once the home tab has shown the rider's vehicle (and cached it). */
export async function openMeTab(page: Page): Promise<void> {
  await expect(tabShell(page)).toBeVisible();
  await expect(page.locator(".vehicle-page .car-name-text")).not.toHaveText("");
  await page.locator(".index-tab-user").click();
  await expect(page.locator(".user-info-page")).toBeVisible();
}

/** The cached user-and-vehicle record as the app stored it. */
export function cachedRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem("CapacitorStorage.userAndVehicle");
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : null;
  });
}

/** A token and the API, as a demo rider's other phone would call it (to read an owner's share code). */
export async function callAs(phone: string, path: string, body: unknown): Promise<unknown> {
  const base = process.env.E2E_CLOUD_URL ?? "";
  const session = await fetch(`${base}/__control/session`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phoneCode: "86", phone }),
  });
  const { token } = (await session.json()) as { token: string };
  const res = await fetch(`${base}/app/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: token },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}

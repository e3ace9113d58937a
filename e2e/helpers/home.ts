import { expect, type Page } from "@playwright/test";
import { cloudControl } from "../../sim/cloud/controlClient.ts";

// Reaching the vehicle screens from the home: the signed-in rider lands on the tab shell's home
// tab, whose tiles open the vehicle's screens. Only these helpers know the way.

export const control = cloudControl(process.env.E2E_CLOUD_URL ?? "");

/** What the simulated vehicle received and how its link stands. */
export interface VehicleLog {
  received: { id: number | null; problem: string | null }[];
  loggedIn: boolean;
  linked: boolean;
}

/** The simulated vehicles' control API (faults, reset, each vehicle's log). */
export const vehicles = {
  async call(method: string, what: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${process.env.E2E_VEHICLE_URL ?? ""}/__control/vehicle/${what}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`vehicle control ${what}: ${res.status}`);
    return res.json();
  },
  reset: () => vehicles.call("POST", "reset"),
  faults: (deviceNo: string, faults: Record<string, unknown>) =>
    vehicles.call("POST", "faults", { deviceNo, ...faults }),
  log: (deviceNo: string) =>
    vehicles.call("GET", `log?deviceNo=${encodeURIComponent(deviceNo)}`) as Promise<VehicleLog>,
  /** The ids of the accepted commands the vehicle received. */
  commands: async (deviceNo: string) =>
    (await vehicles.log(deviceNo)).received.filter((f) => f.problem === null).map((f) => f.id),
};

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
  await expect(homeTab(page)).toBeVisible();
}

/** Enters experience mode from the boot screen; ends on the home. */
export async function enterExperienceMode(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.policy", "true"));
  await page.goto("/");
  await page.getByRole("button", { name: "体验模式" }).click();
  await expect(homeTab(page)).toBeVisible();
}

/** The vehicle home page, the tab shell's first tab. */
export const homeTab = (page: Page) => page.locator(".index-page .vehicle-page");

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

import { expect, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { en_US } from "../../src/core/i18n/en_US.ts";
import type { Table } from "../../src/core/i18n/i18n_message.ts";
import { zh_CN } from "../../src/core/i18n/zh_CN.ts";
import { control } from "./control.ts";

// Getting into the app in the browser tests: a demo rider signs in by SMS code, or experience mode
// is entered from the boot screen. Both start on the boot screen with the consent given and, when
// a test names one, the UI language stored. Only this module knows the way in.

export type Language = "zh" | "en";

/** The app's text of `key` in a UI language. */
export const text = (language: Language, key: string): string =>
  ((language === "en" ? en_US : zh_CN) as Table)[key] ?? key;

/** The tab shell, the app's main screen after sign-in. */
export const tabShell = (page: Page) => page.locator(".index-page");

/** The vehicle home page, the tab shell's first tab. */
export const homeTab = (page: Page) => page.locator(".index-page .vehicle-page");

/** Opens the app (on the boot screen unless a token is stored) with the consent given and, when given, the UI language stored. */
async function openBoot(page: Page, language: Language | undefined): Promise<void> {
  await page.addInitScript((lang) => {
    localStorage.setItem("CapacitorStorage.policy", "true");
    if (lang === null) return;
    const label = lang === "en" ? "English" : "简体中文";
    localStorage.setItem(
      "CapacitorStorage.language",
      JSON.stringify({ languageLabel: label, language: lang }),
    );
  }, language ?? null);
  await page.goto("/");
}

export interface SignInOptions {
  /** The UI language stored before the app opens; without it the app's own (Chinese). */
  language?: Language;
  /**
   * Whether sign-in ends only once the home's first payload is in (and cached, which the other
   * tabs and the tiles read); true unless a test must act before that payload.
   */
  firstPayload?: boolean;
  /**
   * Whether the rider signs in through the login screens with an SMS code, as a rider does; by
   * default the app opens on a session the stand-in made, as after an earlier sign-in.
   */
  bySms?: boolean;
  /**
   * With `bySms`: the app shows its boot screen already (after a sign-out), and the rider signs in
   * there without the app being opened again.
   */
  onBootScreen?: boolean;
}

/** The app's browser protected storage, compiled for the browser by the harness's server. */
async function secureStoreModule(): Promise<string> {
  const file = fileURLToPath(new URL("../../src/platform/securestore/web.ts", import.meta.url));
  const res = await fetch(`${process.env.E2E_HARNESS_URL ?? ""}@fs${file}`);
  if (!res.ok) throw new Error(`protected storage module: ${res.status}`);
  return res.text();
}

/**
 * Stores a login token the way the app keeps it, on a blank page of the app's origin, so that the
 * app opens signed in. The store is the app's own code (served on the app's origin for the page).
 */
async function storeToken(page: Page, token: string): Promise<void> {
  const pages = "**/__e2e/*";
  const module = await secureStoreModule();
  await page.route(pages, (route) =>
    route.request().url().endsWith(".js")
      ? route.fulfill({ contentType: "text/javascript", body: module })
      : route.fulfill({ contentType: "text/html", body: "<!doctype html><title>e2e</title>" }),
  );
  await page.goto("/__e2e/blank");
  await page.evaluate(
    async ({ url, value }) => {
      const { WebSecureStore } = (await import(url)) as {
        WebSecureStore: new () => { set(name: string, value: string): Promise<void> };
      };
      await new WebSecureStore().set("token", value);
    },
    { url: "/__e2e/securestore.js", value: token },
  );
  await page.unroute(pages);
}

/**
 * Signs a demo rider in: by default the app opens on a session of the rider that the stand-in
 * made; with `bySms`, through the login screens with the SMS code. Ends on the first signed-in
 * screen: binding for a rider without a vehicle, otherwise the home (with its first payload in,
 * unless told otherwise).
 */
export async function signIn(
  page: Page,
  phone = "13800138000",
  { language, firstPayload = true, bySms = false, onBootScreen = false }: SignInOptions = {},
): Promise<void> {
  const lang = language ?? "zh";
  if (bySms) {
    if (!onBootScreen) await openBoot(page, language);
    await page.getByRole("button", { name: text(lang, "register_login") }).click();
    await page.locator('.login-page input[name="phone"]').fill(phone);
    await page.getByRole("checkbox").click();
    await control.allowSmsCode("86", phone);
    await page.getByRole("button", { name: text(lang, "get_login_sms_code") }).click();
    await expect(page.locator(".send-sms-code-page")).toBeVisible();
    const code = await control.smsCode("86", phone);
    await page.locator('.send-sms-code-page input[name="code"]').fill(code);
    await page.getByRole("button", { name: text(lang, "login"), exact: true }).click();
    await expect(page.locator(".send-sms-code-page")).toHaveCount(0);
  } else {
    const { token } = await control.session(phone);
    await storeToken(page, token);
    await openBoot(page, language);
  }
  const home = firstPayload
    ? homeTab(page).locator(".car-name-text").filter({ hasText: /\S/ })
    : tabShell(page);
  await expect(page.locator(".bind-device-page").or(home).first()).toBeVisible();
}

/** Enters experience mode from the boot screen, in the UI language given; ends on the home. */
export async function enterExperienceMode(
  page: Page,
  { language }: { language?: Language } = {},
): Promise<void> {
  await openBoot(page, language);
  await page.getByRole("button", { name: text(language ?? "zh", "experience_mode") }).click();
  await expect(homeTab(page)).toBeVisible();
}

/** The cached user-and-vehicle record as the app stored it. */
export function cachedRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem("CapacitorStorage.userAndVehicle");
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : null;
  });
}

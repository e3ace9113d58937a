import { test, type Browser, type Page } from "@playwright/test";
import { control, signIn } from "./support/account.ts";
import { openVehicleManage, openSharedVehicles } from "./support/vehicles.ts";

const dir = "/tmp/shots14";
async function rider(browser: Browser, phone: string, lang: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, phone);
  if (lang === "en") {
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", JSON.stringify({ languageLabel: "English", language: "en" })));
    await page.reload();
  }
  return page;
}
for (const lang of ["zh", "en"]) {
  test(`shots ${lang}`, async ({ browser }) => {
    await control.reset();
    const page = await rider(browser, "13300133000", lang);
    await openVehicleManage(page);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${dir}/manage-${lang}.png` });
    await page.locator(".vehicle-cards").evaluate((el) => (el.scrollLeft = 400));
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${dir}/manage2-${lang}.png` });
    await page.locator(".vehicle-cards").evaluate((el) => (el.scrollLeft = 0));
    await page.locator(".replace-device").first().click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/replace-${lang}.png` });
    await page.locator('[data-tag="replaceDeviceDialog"] button').nth(1).click();
    await page.locator(".edit-name").first().click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/rename-${lang}.png` });
    await page.locator('[data-tag="editDialog"] button').nth(0).click();
    await page.locator(".use-vehicle").first().click({ force: true }).catch(() => undefined);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/confirm-${lang}.png` });
    await page.locator('[data-tag="confirmDialog"] button').nth(0).click().catch(() => undefined);
    await page.locator(".bind-history-button").click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${dir}/history-${lang}.png` });
    await page.goBack();
    await page.locator(".share-vehicle").first().click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${dir}/share-${lang}.png` });
    await page.locator(".share-qr").click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${dir}/qr-${lang}.png` });
    await page.locator(".dialog-mask").click({ position: { x: 10, y: 10 } });
    await page.goBack();
    await page.locator(".sharing-members").first().click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${dir}/members-empty-${lang}.png` });

    const sharer = await rider(browser, "13300133001", lang);
    await openVehicleManage(sharer);
    await sharer.locator(".sharing-members").first().click();
    await sharer.waitForTimeout(1000);
    await sharer.screenshot({ path: `${dir}/members-${lang}.png` });
    await sharer.locator(".refresh-list-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await sharer.waitForTimeout(1000);
    await sharer.screenshot({ path: `${dir}/members-more-${lang}.png` });
    await sharer.goBack();
    await sharer.locator(".bind-history-button").click();
    await sharer.waitForTimeout(800);
    await sharer.screenshot({ path: `${dir}/history3-${lang}.png` });

    const shared = await rider(browser, "13500135001", lang);
    await openSharedVehicles(shared);
    await shared.waitForTimeout(1000);
    await shared.screenshot({ path: `${dir}/shared-${lang}.png` });
    const none = await rider(browser, "13800138000", lang);
    await openSharedVehicles(none);
    await none.waitForTimeout(800);
    await none.screenshot({ path: `${dir}/shared-empty-${lang}.png` });
  });
}

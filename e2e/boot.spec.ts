import { expect, test, type Page } from "./support/test.ts";

// The boot screen of a rider who is not signed in: first-run consent, the language switch, the
// ways into the app and the agreement pages.

const POLICY = "CapacitorStorage.policy";

const consent = (page: Page) => page.locator('[data-tag="confirmDialog"]');
const bootPage = (page: Page) => page.locator(".boot-page");

/** Opens the app with the given stored values (each test starts with empty storage). */
async function start(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await page.goto("/");
  // Let the app finish starting before the reload: a reload that races its start-up can lose the
  // history entries it has just added, and with them the way back.
  await expect(page.locator(".page")).toHaveCount(1);
  if (Object.keys(stored).length > 0) {
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, stored);
    await page.reload();
  }
  await expect(bootPage(page)).toBeVisible();
}

test.describe("first-run consent", () => {
  test("opens after the first frame, stays on a tap outside, and once agreed never opens again", async ({
    page,
  }) => {
    await start(page);
    await expect(consent(page)).toBeVisible();
    await expect(consent(page)).toContainText("欢迎使用VELKAN出行应用");

    await page.mouse.click(8, 8);
    await expect(consent(page)).toBeVisible();

    await consent(page).getByRole("button", { name: "同意", exact: true }).click();
    await expect(consent(page)).toHaveCount(0);
    expect(await page.evaluate((k) => localStorage.getItem(k), POLICY)).toBe("true");

    await page.reload();
    await expect(bootPage(page)).toBeVisible();
    // The app loads its fonts' style sheet once the first screen has settled, frames after the one
    // in which the consent would have opened.
    await expect(page.locator('head link[rel="stylesheet"][fetchpriority="low"]')).toHaveCount(1);
    await expect(consent(page)).toHaveCount(0);
  });

  test("disagreeing ends the app, and the next start asks again", async ({ page }) => {
    await start(page);
    await consent(page).getByRole("button", { name: "不同意" }).click();
    await expect(page.locator("#app-exited")).toBeVisible();
    expect(await page.evaluate((k) => localStorage.getItem(k), POLICY)).toBeNull();

    await page.goto("/");
    await expect(consent(page)).toBeVisible();
  });

  test("its links open the agreement pages, and going back shows it again", async ({ page }) => {
    await start(page);
    await consent(page).getByRole("link", { name: "《隐私协议》" }).click();
    const agreement = page.locator(".agreement-page");
    await expect(agreement.getByRole("heading")).toHaveText("隐私政策");
    await expect(agreement.locator("iframe")).toHaveAttribute("src", "/agreement/zh/PrivacyAgreement.html");
    await expect(agreement.locator("iframe")).toHaveAttribute("sandbox", "");
    await expect(page.frameLocator(".agreement-page iframe").locator("h1")).toHaveText("VELKAN出行隐私政策");
    await expect(consent(page)).toBeHidden();

    await agreement.locator(".agreement-back").click();
    await expect(consent(page)).toBeVisible();

    await consent(page).getByRole("link", { name: "《用户协议》" }).click();
    await expect(page.locator(".agreement-page").getByRole("heading")).toHaveText("用户协议");
    await page.goBack();
    await expect(consent(page)).toBeVisible();
    await expect(page.locator(".agreement-page")).toHaveCount(0);
  });

  test("in English the links open the English documents", async ({ page }) => {
    await start(page, { language: { languageLabel: "English", language: "en" } });
    await expect(consent(page)).toContainText("read our Privacy Agreement and User Agreement, and");
    await consent(page).getByRole("link", { name: "User Agreement" }).click();
    const agreement = page.locator(".agreement-page");
    await expect(agreement.getByRole("heading")).toHaveText("user agreement");
    await expect(agreement.locator("iframe")).toHaveAttribute("src", "/agreement/en/UserAgreement.html");
  });
});

test.describe("the language", () => {
  test("the picker marks the stored language; English after 2 s of loading, kept after a reload", async ({
    page,
  }) => {
    await start(page, { policy: true });
    const pill = page.locator(".boot-language");
    await expect(pill).toHaveText("简体中文");
    await expect(page).toHaveTitle("VELKAN出行");

    await pill.click();
    const picker = page.locator('[data-tag="languageDialog"]');
    await expect(picker.locator(".language-row")).toHaveText(["简体中文-zh", "English-en"]);
    await expect(picker.locator(".language-row").first()).toHaveAttribute("aria-pressed", "true");

    await picker.getByText("English-en").click();
    const loading = page.locator('[data-tag="loadingDialog"]');
    await expect(loading).toBeVisible();
    // The loading mask lies over the picker: a tap on the other row reaches nothing.
    const zhRow = await picker.getByText("简体中文-zh").boundingBox();
    if (zhRow) await page.mouse.click(zhRow.x + zhRow.width / 2, zhRow.y + zhRow.height / 2);
    await expect(picker.locator(".language-row").nth(1)).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByText("register/login")).toHaveCount(0);

    await expect(loading).toHaveCount(0, { timeout: 4000 });
    await expect(picker).toHaveCount(0);
    await expect(pill).toHaveText("English");
    await expect(page.getByText("register/login", { exact: true })).toBeVisible();
    await expect(page.getByText("experience mode", { exact: true })).toBeVisible();
    await expect(page).toHaveTitle("VELKAN");

    await page.reload();
    await expect(pill).toHaveText("English");
    await expect(page.getByText("register/login", { exact: true })).toBeVisible();
    await pill.click();
    await expect(page.locator('[data-tag="languageDialog"] .language-row').nth(1)).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });
});

test.describe("the ways into the app", () => {
  test("experience mode replaces the stack with the tab shell", async ({ page }) => {
    await start(page, { policy: true });
    await page.getByText("体验模式", { exact: true }).click();
    await expect(page.locator(".index-page")).toBeVisible();
    await expect(bootPage(page)).toHaveCount(0);
  });

  test("register/login pushes the login screen, and back returns to the boot screen", async ({ page }) => {
    await start(page, { policy: true });
    await page.getByText("注册/登录", { exact: true }).click();
    await expect(bootPage(page)).toBeHidden();
    await expect(page.locator(".page")).toHaveCount(2);

    await page.goBack();
    await expect(bootPage(page)).toBeVisible();
    await expect(page.locator(".page")).toHaveCount(1);
  });
});

import { expect, test, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";

// Signing in by SMS code against the cloud stand-in: the login screen, the SMS-code screen, the
// calling-code picker and an expired login.

const PHONE = "13800138000";

const message = (page: Page) => page.locator('[data-tag="messageDialog"]');

/** Opens the app with the consent stored, on the login screen. */
async function openLogin(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.policy", "true"));
  await page.goto("/");
  await page.getByRole("button", { name: "注册/登录" }).click();
  await expect(page.locator(".login-page")).toBeVisible();
}

/** Types the number, ticks the consent and asks for a code; ends on the SMS-code screen. */
async function requestCode(page: Page, phone = PHONE): Promise<void> {
  await page.locator('.login-page input[name="phone"]').fill(phone);
  await page.getByRole("checkbox").click();
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.locator(".send-sms-code-page")).toBeVisible();
}

test.beforeEach(() => control.reset());

test("a rider signs in with the code the stand-in sent and lands on the tab shell", async ({ page }) => {
  await openLogin(page);
  await page.locator('.login-page input[name="phone"]').fill("138-0013 8000");
  await expect(page.locator('.login-page input[name="phone"]')).toHaveValue(PHONE);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(message(page)).toContainText("请先阅读并同意用户协议和隐私协议。");
  await message(page).getByRole("button", { name: "确认" }).click();

  await requestCode(page);
  const code = await control.smsCode("86", PHONE);
  await page.locator('.send-sms-code-page input[name="code"]').fill(code);
  await page.getByRole("button", { name: "登入" }).click();
  await expect(page.locator(".index-page")).toBeVisible();

  const [login] = await control.requests("index/loginByCode");
  expect(login?.body).toEqual({
    versionName: "1.0.0",
    versionNo: 1,
    loginCode: code,
    userAccount: PHONE,
    phoneCode: "86",
  });
  // The tab shell is the only page: a back has nothing to return to.
  await page.keyboard.press("Escape");
  await expect(page.locator(".index-page")).toBeVisible();
  await expect(page.locator(".login-page, .send-sms-code-page")).toHaveCount(0);
  await page.reload();
  await expect(page.locator(".index-page")).toBeVisible();
});

test("the resend label counts down, and a tap during the count sends nothing", async ({ page }) => {
  await openLogin(page);
  await requestCode(page);
  const resend = page.locator(".resend-code");
  await expect(resend).toHaveText("重新发送验证码");
  await expect(resend).toHaveText(/^(59|58)秒后重新获取$/);
  await resend.click();
  await expect(resend).toHaveText(/^5\d秒后重新获取$/);
  expect(await control.requests("index/sendLoginCode")).toHaveLength(1);
});

test("a wrong code shows the stand-in's message and stays on the screen", async ({ page }) => {
  await openLogin(page);
  await requestCode(page);
  await page.locator('.send-sms-code-page input[name="code"]').fill("1");
  await page.getByRole("button", { name: "登入" }).click();
  await expect(message(page)).toContainText("验证码错误或已过期");
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(message(page)).toHaveCount(0);
  await expect(page.locator('.send-sms-code-page input[name="code"]')).toHaveValue("1");
});

test("the picker groups by pinyin initial, scrolls to a typed code and returns the chosen one", async ({
  page,
}) => {
  await openLogin(page);
  await page.getByRole("button", { name: "+86" }).click();
  const picker = page.locator(".select-country-code-page");
  await expect(picker.getByText("选择区号")).toBeVisible();
  const headers = picker.locator(".country-header");
  await expect(headers).toHaveCount(26);
  await expect(headers.first()).toHaveText("A");

  const list = picker.locator(".country-list");
  const hongKong = picker.locator(".country-row", { hasText: "香港" });
  await expect(hongKong).toContainText("852");
  await picker.locator('input[name="search"]').fill("852");
  await expect
    .poll(async () => {
      const [row, top] = await Promise.all([hongKong.boundingBox(), list.boundingBox()]);
      return Math.round((row?.y ?? 0) - (top?.y ?? 0));
    })
    .toBe(0);

  await hongKong.click();
  await expect(page.locator(".login-page")).toBeVisible();
  await expect(page.getByRole("button", { name: "+852" })).toBeVisible();
  await requestCode(page, "91234567");
  expect((await control.requests("index/sendLoginCode"))[0]?.body).toEqual({
    phoneCode: "852",
    phone: "91234567",
  });
});

test("the consent line reads as one sentence in both languages", async ({ page }) => {
  await openLogin(page);
  const line = page.locator(".login-consent");
  await expect(line).toHaveText("已阅读并同意用户协议和隐私政策");
  await page.evaluate(() =>
    localStorage.setItem(
      "CapacitorStorage.language",
      JSON.stringify({ languageLabel: "English", language: "en" }),
    ),
  );
  await page.reload();
  await page.getByRole("button", { name: "register/login" }).click();
  await expect(line).toHaveText("You agree to the user agreement and privacy policy");
  // The links stay links of their own words.
  await expect(line.getByRole("link", { name: "user agreement" })).toBeVisible();
});

test("the picker's back arrow can be tapped and leaves the calling code as it was", async ({ page }) => {
  await openLogin(page);
  await page.getByRole("button", { name: "+86" }).click();
  const picker = page.locator(".select-country-code-page");
  await expect(picker.getByText("选择区号")).toBeVisible();
  const back = picker.getByRole("button", { name: "back" });
  const box = await back.boundingBox();
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  await back.click({ timeout: 5000 });
  await expect(page.locator(".login-page")).toBeVisible();
  await expect(page.getByRole("button", { name: "+86" })).toBeVisible();
});

test("a long calling code leaves the phone field room to type", async ({ page }) => {
  const long = "1868123456789012";
  await control.fault({
    path: "index/getSmsCountryList",
    kind: "raw",
    times: 1,
    body: JSON.stringify({
      status: 200,
      success: true,
      message: null,
      data: [{ countryCode: "ZZ", englishName: "Zed", chineseName: "泽", phoneCode: long }],
    }),
  });
  await openLogin(page);
  await page.getByRole("button", { name: "+86" }).click();
  await page.locator(".country-row", { hasText: "泽" }).click();
  const code = page.getByRole("button", { name: `+${long}` });
  await expect(code).toBeVisible();
  const field = page.locator('.login-page input[name="phone"]');
  const [codeBox, fieldBox] = await Promise.all([code.boundingBox(), field.boundingBox()]);
  expect(fieldBox?.width ?? 0).toBeGreaterThanOrEqual(140);
  expect((codeBox?.x ?? 0) + (codeBox?.width ?? 0)).toBeLessThanOrEqual(fieldBox?.x ?? 0);
  await field.fill("13800138000");
  await expect(field).toHaveValue("13800138000");
});

test("an expired login shows session_expired, and its OK returns to the boot screen", async ({ page }) => {
  await openLogin(page);
  await requestCode(page);
  await control.fault({ path: "index/loginByCode", kind: "expire", times: 1 });
  await page.locator('.send-sms-code-page input[name="code"]').fill("123456");
  await page.getByRole("button", { name: "登入" }).click();
  // The screen also shows the answer's own message, over the session-expired one.
  const expired = message(page).filter({ hasText: "会话已过期请重新登录" });
  const answer = message(page).filter({ hasText: "登录已过期，请重新登录" });
  await expect(expired).toBeVisible();
  await expect(page.locator('[data-tag="loadingDialog"]')).toHaveCount(0);
  await answer.getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".send-sms-code-page")).toBeVisible();
  await expired.getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".boot-page")).toBeVisible();
  await expect(page.locator(".login-page")).toHaveCount(0);
});

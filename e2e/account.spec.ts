import { expect, test, type Page } from "./support/test.ts";
import { makePng } from "../sim/cloud/pngFixture.ts";
import { control, vehicles } from "./support/control.ts";
import { openMeTab } from "./support/navigation.ts";
import { cachedRecord, signIn } from "./support/session.ts";

// The account screens against the cloud stand-in: the phone-number change, personal information,
// the settings (switches, language, logout, account deletion) and feedback with pictures.

const message = (page: Page) => page.locator('[data-tag="messageDialog"]');
const loading = (page: Page) => page.locator('[data-tag="loadingDialog"]');

test.beforeEach(() => control.reset());

/** From the me tab, a row of its menu or a tile. */
async function openFromMeTab(page: Page, label: string, screen: string): Promise<void> {
  await page.locator(".user-info-page").getByRole("button", { name: label, exact: true }).click();
  await expect(page.locator(screen)).toBeVisible();
}

async function openSettings(page: Page, phone = "13800138000"): Promise<void> {
  await signIn(page, phone);
  await openMeTab(page);
  await openFromMeTab(page, "设置", ".settings-page");
}

/** Chooses a picture in the browser's file chooser that the action opens. */
async function pickPicture(
  page: Page,
  open: () => Promise<void>,
  rgb: [number, number, number],
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: makePng(40, 40, rgb) });
}

async function logout(page: Page): Promise<void> {
  await page.locator(".settings-page .logout").click();
  await page.locator('[data-tag="confirmDialog"]').getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".boot-page")).toBeVisible();
}

test("the number changes with the code sent to it, and the new number signs in as the same rider", async ({
  page,
}) => {
  const NEW_NUMBER = "13200132000";
  await openSettings(page);
  const userId = ((await cachedRecord(page))?.user as { userId: number }).userId;
  await page.locator(".settings-page .replace-account").click();
  const screen = page.locator(".replace-phone-page");
  await expect(screen.getByText("新手机号码")).toBeVisible();
  await screen.locator('input[name="phone"]').fill(NEW_NUMBER);
  const send = screen.locator(".replace-phone-send-code");
  await expect(send).toHaveText("获取验证码");
  await send.click();
  await expect(send).toHaveText(/^5\d秒后重新获取$/);
  // A tap during the count sends nothing.
  await send.click();
  const sends = (await control.requests("index/sendLoginCode")).filter(
    (r) => (r.body as { phone?: string }).phone === NEW_NUMBER,
  );
  expect(sends).toHaveLength(1);

  await screen.locator('input[name="code"]').fill(await control.smsCode("86", NEW_NUMBER));
  await screen.getByRole("button", { name: "confirm" }).click();
  await expect(message(page)).toContainText("设置成功");
  // The app no longer shows the old number: the record is loaded again under the new one.
  await expect
    .poll(async () => ((await cachedRecord(page))?.user as { account?: string })?.account)
    .toBe(NEW_NUMBER);
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".settings-page")).toBeVisible();
  await expect(screen).toHaveCount(0);

  await logout(page);
  await signIn(page, NEW_NUMBER, { bySms: true });
  await openMeTab(page);
  await expect(page.locator(".user-nickname")).toHaveText("林晓");
  expect(((await cachedRecord(page))?.user as { userId: number }).userId).toBe(userId);
});

test("the profile: the avatar, the nickname, the e-mail and the birthday", async ({ page }) => {
  await signIn(page, "13800138000");
  await openMeTab(page);
  await openFromMeTab(page, "个人信息", ".personal-information-page");
  const screen = page.locator(".personal-information-page");
  await expect(screen.locator(".user-phone-row .panel-value")).toHaveText("13800138000");
  await expect(screen.locator(".email-row .panel-value")).toHaveText("选填");

  await pickPicture(page, () => screen.locator(".user-pic-row").click(), [220, 60, 40]);
  const avatar = screen.locator('.user-pic img[src*="/uploads/"]');
  await expect(avatar).toHaveAttribute("src", /\/uploads\/[0-9a-f]+\.png$/);
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
  await expect(loading(page)).toHaveCount(0);

  await screen.locator(".user-name-row").click();
  await page.locator('[data-tag="editDialog"] input').fill("小林");
  await page.locator('[data-tag="editDialog"]').getByRole("button", { name: "确认" }).click();
  await expect(screen.locator(".user-name-row .panel-value")).toHaveText("小林");
  await expect(loading(page)).toHaveCount(0);

  await screen.locator(".email-row").click();
  await page.locator('[data-tag="editDialog"] input').fill("lin@example");
  await page.locator('[data-tag="editDialog"]').getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".toast")).toHaveText("请输入正确的邮箱");
  expect(await control.requests("user/updateUserInfo")).toHaveLength(2);
  await screen.locator(".email-row").click();
  await page.locator('[data-tag="editDialog"] input').fill("lin.xiao@example.com");
  await page.locator('[data-tag="editDialog"]').getByRole("button", { name: "确认" }).click();
  await expect(screen.locator(".email-row .panel-value")).toHaveText("lin.xiao@example.com");

  await screen.locator(".birthday-row").click();
  const picker = page.locator('[data-tag="datePickerDialog"]');
  for (const [wheel, value] of [
    ["year", "2001"],
    ["month", "01"],
    ["day", "01"],
  ]) {
    const option = picker
      .getByRole("listbox", { name: wheel })
      .getByRole("option", { name: value, exact: true });
    await option.click();
    await expect(option).toHaveAttribute("aria-selected", "true");
  }
  await picker.getByRole("button", { name: "确认" }).click();
  await expect(screen.locator(".birthday-row .panel-value")).toHaveText("2001-1-1");
  const bodies = (await control.requests("user/updateUserInfo")).map((r) => r.body);
  expect(bodies.slice(1)).toEqual([
    { userName: "小林" },
    { email: "lin.xiao@example.com" },
    { birthdayTime: "2001-1-1" },
  ]);

  // The me tab shows the saved profile.
  await page.goBack();
  await expect(page.locator(".user-nickname")).toHaveText("小林");
  await expect(page.locator('.user-avatar img[src*="/uploads/"]')).toHaveAttribute(
    "src",
    /\/uploads\/[0-9a-f]+\.png$/,
  );
});

test("an expired login during a change leaves its dialog on screen, and its OK signs out", async ({
  page,
}) => {
  await signIn(page, "13800138000");
  await openMeTab(page);
  await openFromMeTab(page, "个人信息", ".personal-information-page");
  await control.fault({ path: "user/updateUserInfo", kind: "expire", times: 1, message: "登录已过期" });
  await page.locator(".user-name-row").click();
  await page.locator('[data-tag="editDialog"] input').fill("小林");
  await page.locator('[data-tag="editDialog"]').getByRole("button", { name: "确认" }).click();
  // After the pause the change's own loading dialog closes, and the server's message shows on top.
  await expect(message(page)).toHaveCount(2);
  await expect(loading(page)).toHaveCount(0);
  await message(page).last().getByRole("button", { name: "确认" }).click();
  await expect(message(page)).toHaveCount(1);
  await expect(message(page)).toContainText("会话已过期请重新登录");
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".boot-page")).toBeVisible();
  expect(await cachedRecord(page)).toBeNull();
});

test("each switch sends its request and keeps its value after a reload", async ({ page }) => {
  await openSettings(page);
  const settings = page.locator(".settings-page");
  const switches = [
    [".track-switch", "appSet/setHistoryLocusSwitch/0"],
    [".warn-push-switch", "appSet/setWarnPush/0"],
    [".system-push-switch", "appSet/setSystemPush/0"],
  ] as const;
  for (const [row, path] of switches) {
    const toggle = settings.locator(`${row} [role=switch]`);
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    expect(await control.requests(path)).toHaveLength(1);
  }
  await control.fault({ path: "appSet/setWarnPush/1", kind: "fail", message: "设置失败", times: 1 });
  await settings.locator(".warn-push-switch [role=switch]").click();
  await expect(message(page)).toContainText("设置失败");
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(settings.locator(".warn-push-switch [role=switch]")).toHaveAttribute("aria-checked", "false");

  await page.reload();
  await openMeTab(page);
  await openFromMeTab(page, "设置", ".settings-page");
  for (const [row] of switches)
    await expect(settings.locator(`${row} [role=switch]`)).toHaveAttribute("aria-checked", "false");
});

test("the language changes to English after its pause, and the next request carries it", async ({ page }) => {
  await openSettings(page);
  await expect(page.locator(".language-switching .panel-value")).toHaveText("简体中文");
  await page.locator(".language-switching").click();
  await page.locator('[data-tag="languageDialog"]').getByRole("button", { name: "English-en" }).click();
  await expect(loading(page)).toHaveCount(1);
  await expect(page.locator(".settings-page .title-bar-title")).toHaveText("Settings");
  await expect(page.locator('[data-tag="languageDialog"]')).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
  await expect(page.locator(".language-switching .panel-value")).toHaveText("English");
  await expect(page.locator(".logout")).toHaveText(/Logout/);

  await page.locator(".settings-page .track-switch [role=switch]").click();
  await expect(page.locator(".settings-page .track-switch [role=switch]")).toHaveAttribute(
    "aria-checked",
    "false",
  );
  const [request] = await control.requests("appSet/setHistoryLocusSwitch/0");
  expect(request?.headers.language).toBe("en");
});

test("logout lands on the boot screen, which stays after a reload", async ({ page }) => {
  await openSettings(page);
  await page.locator(".settings-page .logout").click();
  await expect(page.locator('[data-tag="confirmDialog"]')).toContainText("确定要退出登入吗?");
  await page.locator('[data-tag="confirmDialog"]').getByRole("button", { name: "确认" }).click();
  await expect(loading(page)).toHaveCount(1);
  await expect(page.locator(".boot-page")).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await page.reload();
  await expect(page.locator(".boot-page")).toBeVisible();
  expect(await cachedRecord(page)).toBeNull();
});

test("a logout drops the vehicle's link, and the next sign-in logs in to the vehicle again", async ({
  page,
}) => {
  const device = "862167050012345";
  await vehicles.reset();
  const log = () => vehicles.log(device);
  const logins = async () => (await log()).received.filter((f) => f.id === 0x01).length;
  await openSettings(page);
  await expect.poll(async () => (await log()).loggedIn, { timeout: 20_000 }).toBe(true);
  const before = await logins();
  await logout(page);
  await expect.poll(async () => (await log()).linked).toBe(false);
  // The same run of the app: its BLE link starts again for the rider now signed in.
  await signIn(page, "13800138000", { bySms: true, onBootScreen: true });
  await expect.poll(logins, { timeout: 20_000 }).toBe(before + 1);
  expect((await log()).loggedIn).toBe(true);
});

test("after the account is deleted the same number signs up as a new rider", async ({ page }) => {
  await openSettings(page, "13900139000");
  const before = ((await cachedRecord(page))?.user as { userId: number }).userId;
  await page.locator(".settings-page .cancel-account").click();
  const ask = page.locator('[data-tag="confirmDialog"]');
  await expect(ask).toContainText("注销账号将会删除您所有有关数据");
  await ask.getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".boot-page")).toBeVisible();
  expect(await control.requests("user/cancelAccount")).toHaveLength(1);

  await signIn(page, "13900139000", { bySms: true });
  // A new rider has no vehicle: the first binding.
  await expect(page.locator(".bind-device-page")).toBeVisible();
  const user = (await cachedRecord(page))?.user as { userId: number; userName: string | null };
  expect(user.userId).not.toBe(before);
  expect(user.userName).toBeNull();
});

test("feedback with three pictures sends their URLs joined with commas", async ({ page }) => {
  await signIn(page, "13800138000");
  await openMeTab(page);
  await openFromMeTab(page, "意见反馈", ".feedback-page");
  const screen = page.locator(".feedback-page");
  await screen.locator('textarea[name="feedback"]').fill("刹车时有异响");
  await expect(screen.locator(".feedback-counter")).toHaveText("6/500");
  const tile = screen.locator(".feedback-upload-tile");
  for (const [i, rgb] of (
    [
      [200, 0, 0],
      [0, 200, 0],
      [0, 0, 200],
    ] as [number, number, number][]
  ).entries()) {
    await pickPicture(page, () => tile.click(), rgb);
    await expect(screen.locator(".feedback-picture")).toHaveCount(i + 1);
  }
  await tile.click();
  await expect(message(page)).toContainText("最多上传三张图片");
  await message(page).getByRole("button", { name: "确认" }).click();

  const urls = await screen
    .locator(".feedback-picture")
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  await screen.getByRole("button", { name: "提交" }).click();
  await expect(message(page)).toContainText("感谢您的反馈");
  const [sent] = await control.requests("userFeedbackQuestions/saveUserFeedbackQuestions");
  expect(sent?.body).toEqual({
    deviceNo: "862167050012345",
    feedbackQuestions: "刹车时有异响",
    feedbackImg: urls.join(","),
  });
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".user-info-page")).toBeVisible();
  await expect(screen).toHaveCount(0);
});

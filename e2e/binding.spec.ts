import { expect, test, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";
import { cachedRecord, signIn, tabShell } from "./support/session.ts";

// The first binding of a rider without a vehicle: look-up, bind and the tab shell; the frame
// number when the device number finds nothing; the help; leaving as a sign-out.

const NO_VEHICLE = "13700137000";
const message = (page: Page) => page.locator('[data-tag="messageDialog"]');
const confirm = (page: Page) => page.locator('[data-tag="confirmDialog"]');
const deviceField = (page: Page) => page.locator('.bind-device-page input[name="deviceNo"]');
const frameField = (page: Page) => page.locator('.bind-device-page input[name="frameNumber"]');

async function bind(page: Page): Promise<void> {
  await page.getByRole("button", { name: "确认绑定" }).click();
  await expect(confirm(page)).toContainText("确定要绑定该车辆吗？");
  await confirm(page).getByRole("button", { name: "确认" }).click();
  await expect(message(page)).toContainText("绑定成功");
  await message(page).getByRole("button", { name: "确认" }).click();
}

test.beforeEach(() => control.reset());

test("a rider without a vehicle lands on binding, looks one up, binds it and reaches the tab shell", async ({
  page,
}) => {
  await signIn(page, NO_VEHICLE);
  await expect(page.locator(".bind-device-page")).toBeVisible();
  await expect(page.getByRole("heading", { name: "车辆绑定" })).toBeVisible();
  await expect(frameField(page)).toBeDisabled();

  await deviceField(page).fill("86216705200000");
  await deviceField(page).press("1");
  await expect(frameField(page)).toHaveValue("LVKDA2J35P2000001");
  await expect(frameField(page)).toBeDisabled();
  const picture = page.locator(".bind-car-pic img");
  await expect(picture).toHaveJSProperty("complete", true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await control.requests("userBind/getCarBaseInfoByDeviceNo/862167052000001")).toHaveLength(1);

  await bind(page);
  await expect(tabShell(page)).toBeVisible();
  await expect(page.locator(".bind-device-page")).toHaveCount(0);
  const [sent] = await control.requests("userBind/newBindDevice");
  expect(sent?.body).toEqual({ carFrameNumber: "LVKDA2J35P2000001", deviceNo: "862167052000001" });
  await expect
    .poll(async () => ((await cachedRecord(page))?.userBindDevice as { deviceNo?: string } | null)?.deviceNo)
    .toBe("862167052000001");
});

test("a number without a vehicle enables the frame field, whose look-up finds the vehicle to bind", async ({
  page,
}) => {
  await signIn(page, NO_VEHICLE);
  await deviceField(page).fill("8621670520000ab03");
  await expect(deviceField(page)).toHaveValue("862167052000003");
  await expect(message(page)).toContainText("未匹配到车辆，请输入车架号");
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(frameField(page)).toBeEnabled();
  await expect(page.locator(".bind-car-pic img")).toHaveCount(0);

  await frameField(page).fill("LVKDA2J39P2000003");
  await expect(page.locator(".bind-car-pic img")).toBeVisible();
  await bind(page);
  await expect(tabShell(page)).toBeVisible();
  const [sent] = await control.requests("userBind/newBindDevice");
  expect(sent?.body).toEqual({ carFrameNumber: "LVKDA2J39P2000003", deviceNo: "862167052000003" });
});

test("the help shows the server's text, and a refused bind keeps the rider on the screen", async ({
  page,
}) => {
  await signIn(page, NO_VEHICLE);
  await page.getByRole("button", { name: "help" }).click();
  await expect(message(page)).toContainText("如何绑定车辆");
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(message(page)).toHaveCount(0);

  await deviceField(page).fill("862167050012345");
  await expect(frameField(page)).toHaveValue("LVKDA2J37P1000123");
  await page.getByRole("button", { name: "确认绑定" }).click();
  await confirm(page).getByRole("button", { name: "确认" }).click();
  await expect(message(page)).toContainText("该车辆已被其他用户绑定");
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".bind-device-page")).toBeVisible();
});

test("back on a first binding signs out to the boot screen, and the system back does the same", async ({
  page,
}) => {
  await signIn(page, NO_VEHICLE);
  await expect(page.locator(".bind-device-page")).toBeVisible();
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.locator(".boot-page")).toBeVisible();
  await expect.poll(() => cachedRecord(page)).toBeNull();
  await page.reload();
  await expect(page.locator(".boot-page")).toBeVisible();

  await signIn(page, NO_VEHICLE);
  await expect(page.locator(".bind-device-page")).toBeVisible();
  await page.goBack();
  await expect(page.locator(".boot-page")).toBeVisible();
});

import { expect, test, type Page } from "./support/test.ts";
import { control, vehicles } from "./support/control.ts";
import { openVehicleManage } from "./support/navigation.ts";
import { cachedRecord, signIn } from "./support/session.ts";

// Vehicle management against the stand-ins: an owner of two vehicles switches the one in use,
// renames one, replaces a controller and unbinds both, the BLE link following the vehicle in use;
// the bind history counts and deletes.

const OWNER = "13300133000";
const FIRST = "862167054000050";
const SECOND = "862167054000051";
const SPARE = "862167054000002";

const message = (page: Page) => page.locator('[data-tag="messageDialog"]');
const confirmDialog = (page: Page) => page.locator('[data-tag="confirmDialog"]');
const card = (page: Page, deviceNo: string) => page.locator(`.vehicle-card[data-device-no="${deviceNo}"]`);
const cachedVehicle = async (page: Page) =>
  ((await cachedRecord(page))?.device as { deviceNo?: string } | null)?.deviceNo;

async function confirmThenOk(page: Page, question: string, done: string): Promise<void> {
  await expect(confirmDialog(page)).toContainText(question);
  await confirmDialog(page).getByRole("button", { name: "确认" }).click();
  await expect(message(page)).toContainText(done);
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(message(page)).toHaveCount(0);
}

test.beforeEach(async () => {
  await control.reset();
  await vehicles.reset();
});

/** The simulated vehicle has accepted the app's BLE login. */
const loggedIn = (deviceNo: string) =>
  expect.poll(async () => (await vehicles.log(deviceNo)).loggedIn, { timeout: 20_000 }).toBe(true);
const linked = async (deviceNo: string) => (await vehicles.log(deviceNo)).linked;

test("an owner of two vehicles sees the count and cards, uses the other one and renames it", async ({
  page,
}) => {
  await signIn(page, OWNER);
  await openVehicleManage(page);
  await expect(page.locator(".vehicle-count")).toHaveText("我的车辆(2/3)");
  await expect(page.locator(".vehicle-card")).toHaveCount(2);
  await expect(card(page, FIRST).locator(".use-vehicle")).toHaveCount(0);

  await control.clearRequests();
  await card(page, SECOND).locator(".use-vehicle").click();
  await confirmThenOk(page, "确定要设置该车辆为使用车辆吗？", "设置成功");
  // The home payload is asked for with the chosen vehicle's number, and saved.
  await expect.poll(() => cachedVehicle(page)).toBe(SECOND);
  // The link went from the first vehicle to the second.
  await loggedIn(SECOND);
  expect(await linked(FIRST)).toBe(false);
  const [home] = await control.requests("user/index");
  expect(home?.headers.currentdeviceno).toBe(SECOND);
  await expect(card(page, SECOND).locator(".use-vehicle")).toHaveCount(0);
  await expect(card(page, FIRST).locator(".use-vehicle")).toBeVisible();

  await card(page, SECOND).locator(".edit-name").click();
  const edit = page.locator('[data-tag="editDialog"]');
  await edit.locator("input").fill("小蓝");
  await edit.getByRole("button", { name: "确认" }).click();
  await expect(card(page, SECOND).locator(".vehicle-name")).toHaveText("小蓝");
  // The next request carries the vehicle now in use.
  const [rename] = await control.requests("user/updateCarName");
  expect(rename?.headers.currentdeviceno).toBe(SECOND);
});

test("replaces the current controller with a spare, unbinds both vehicles and lands on binding", async ({
  page,
}) => {
  await signIn(page, OWNER);
  await loggedIn(FIRST);
  await openVehicleManage(page);
  await card(page, FIRST).locator(".replace-device").click();
  const dialog = page.locator('[data-tag="replaceDeviceDialog"]');
  await dialog.locator("input").fill(SPARE);
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(message(page)).toContainText("中控号已更换成功");
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(card(page, SPARE)).toBeVisible();
  await expect(card(page, SPARE)).toContainText("LVKDA2J31P4000050");
  await expect(card(page, FIRST)).toHaveCount(0);
  // The replaced controller was the current vehicle's: the saved payload names the new one.
  await expect.poll(() => cachedVehicle(page)).toBe(SPARE);
  await loggedIn(SPARE);

  // Unbinding the vehicle in use: the link goes to the one left.
  await card(page, SPARE).locator(".unbind-device").click();
  await confirmThenOk(page, "确定要解绑该车辆吗?", "车辆解绑成功");
  await expect(page.locator(".vehicle-card")).toHaveCount(1);
  await expect(page.locator(".vehicle-count")).toHaveText("我的车辆(1/3)");
  await loggedIn(SECOND);
  expect(await linked(SPARE)).toBe(false);

  await card(page, SECOND).locator(".unbind-device").click();
  await confirmThenOk(page, "确定要解绑该车辆吗?", "车辆解绑成功");
  await expect(page.locator(".bind-device-page")).toBeVisible();
  await expect(page.locator(".vehicle-manage-page")).toHaveCount(0);
  await expect.poll(() => cachedVehicle(page)).toBeUndefined();
  await expect.poll(() => linked(SECOND)).toBe(false);
  // Binding after the last vehicle is gone: leaving it signs out.
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.locator(".boot-page")).toBeVisible();
});

test("the bind history counts the records and deletes an ended one", async ({ page }) => {
  await signIn(page, "13300133001");
  await openVehicleManage(page);
  await page.locator(".bind-history-button").click();
  const history = page.locator(".bind-history-page");
  await expect(history.locator(".title-bar-title")).toHaveText("绑定历史（3）");
  await expect(history.locator(".bind-record")).toHaveCount(3);
  await history.locator(".bind-record").nth(1).locator(".delete-record").click();
  await expect(confirmDialog(page)).toContainText("确定要删除该记录吗？");
  await confirmDialog(page).getByRole("button", { name: "确认" }).click();
  await expect(history.locator(".title-bar-title")).toHaveText("绑定历史（2）");
  await expect(history.locator(".bind-record")).toHaveCount(2);
  await expect(history).not.toContainText("862167052000002");
});

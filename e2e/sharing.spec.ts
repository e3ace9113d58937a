import { expect, test, type Page } from "./support/test.ts";
import { callAs, control } from "./support/control.ts";
import { cameraFile, withFakeCamera, writeCameraFrame } from "./support/fakeCamera.ts";
import { openSharedVehicles, openVehicleManage } from "./support/navigation.ts";
import { readQrCode } from "./support/qr.ts";
import { signIn, tabShell } from "./support/session.ts";

// Sharing a vehicle between two riders against the stand-ins: the owner's QR code reads as the
// stand-in's share code, a rider scans it (Chromium's fake camera plays it), the owner confirms,
// the rider sees the vehicle and leaves; and the owner's member list in pages.

const CAMERA_FILE = cameraFile("share");
writeCameraFrame(CAMERA_FILE, null);

test.use({ launchOptions: withFakeCamera(CAMERA_FILE) });

const OWNER = "13500135000";
const RIDER = "13500135003";
const VEHICLE = "862167052000010";

const message = (page: Page) => page.locator('[data-tag="messageDialog"]');
const confirmDialog = (page: Page) => page.locator('[data-tag="confirmDialog"]');

async function confirmThenOk(page: Page, done: string): Promise<void> {
  await confirmDialog(page).getByRole("button", { name: "确认" }).click();
  await expect(message(page)).toContainText(done);
  await message(page).getByRole("button", { name: "确认" }).click();
}

test.beforeEach(() => control.reset());
test.afterEach(() => writeCameraFrame(CAMERA_FILE, null));

test("the owner's QR code reads as the share code; a rider scans it, is confirmed, and leaves", async ({
  browser,
}) => {
  // Two riders sign in and go through several screens each.
  test.slow();
  // A sharper screen for the screenshots the QR code is read from.
  const owner = await (await browser.newContext({ deviceScaleFactor: 2 })).newPage();
  await signIn(owner, OWNER);
  await openVehicleManage(owner);
  await owner.locator(".share-vehicle").click();
  await expect(owner.locator(".share-count")).toHaveText("当前车辆共享：2/5");
  await expect(owner.locator(".share-car-name")).toHaveText("V7 Sport");
  await expect(owner.locator(".share-qr path")).toHaveCount(1);
  const code = (await callAs(OWNER, "share/shareQRCode", { deviceNo: VEHICLE })) as string;
  expect(await readQrCode(owner.locator(".share-qr svg"))).toBe(code);
  await owner.locator(".share-qr").click();
  await expect(owner.locator(".qr-dialog")).toBeVisible();
  expect(await readQrCode(owner.locator(".qr-dialog svg"))).toBe(code);
  await owner
    .locator(".dialog-mask")
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(owner.locator(".qr-dialog")).toHaveCount(0);

  const rider = await (await browser.newContext()).newPage();
  writeCameraFrame(CAMERA_FILE, code);
  await signIn(rider, RIDER);
  await rider.locator(".bind-device-page").getByRole("button", { name: "scan" }).click();
  // The decoder tries a frame every half second; on a loaded machine a frame can take seconds.
  await expect(message(rider)).toContainText("已申请，等待车主确认", { timeout: 30_000 });
  await message(rider).getByRole("button", { name: "确认" }).click();
  await expect(tabShell(rider)).toBeVisible();
  writeCameraFrame(CAMERA_FILE, null);

  await owner.goBack();
  await owner.locator(".sharing-members").click();
  const row = owner.locator(".member-row", { hasText: "刘洋" });
  await row.locator(".confirm-share").click();
  await expect(confirmDialog(owner)).toContainText("确认分享车辆给该用户吗?");
  await confirmThenOk(owner, "分享成功");
  await expect(row.locator(".remove-share")).toBeVisible();
  // The rider's app hears the confirmation as a system message and shows it.
  await expect(message(rider)).toContainText("已同意与您共享车辆");
  await message(rider).getByRole("button", { name: "确认" }).click();

  await openSharedVehicles(rider);
  const card = rider.locator(".share-card");
  await expect(card).toHaveCount(1);
  await expect(card.locator(".share-card-model")).toHaveText("V7 Sport");
  await expect(card.locator(".share-card-owner")).toHaveText("周明");
  await card.locator(".leave-share").click();
  await expect(confirmDialog(rider)).toContainText("确认解除分享吗?");
  await confirmThenOk(rider, "解除分享成功");
  // Neither a vehicle of their own nor a share is left: binding replaces the stack.
  await expect(rider.locator(".bind-device-page")).toBeVisible();
  await expect(rider.locator(".share-vehicle-list-page")).toHaveCount(0);
});

test("the owner's members come in pages of 10 as the list scrolls, and a pull-down starts again", async ({
  page,
}) => {
  await signIn(page, "13300133001");
  await openVehicleManage(page);
  await page.locator(".sharing-members").click();
  const rows = page.locator(".member-row");
  await expect(rows).toHaveCount(10);
  const scroller = page.locator(".member-list .refresh-list-scroll");
  const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const asked = async () =>
    (await control.requests("share/findCarSharePage")).map((r) => (r.body as { page: number }).page);

  await toEnd();
  await expect(rows).toHaveCount(20);
  await expect(page.locator(".member-list-footer")).toHaveText("加载成功");
  await toEnd();
  await expect(rows).toHaveCount(25);
  await expect(page.locator(".member-list")).toHaveAttribute("data-footer", "noMore");
  await toEnd();
  expect(await asked()).toEqual([1, 2, 3]);
  await expect(rows.nth(0).locator(".confirm-share")).toBeVisible();
  await expect(rows.nth(1).locator(".remove-share")).toBeVisible();
  await expect(rows.nth(2).locator(".released-share")).toBeVisible();

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  for (let y = 60; y <= 340; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
  await expect.poll(asked).toEqual([1, 2, 3, 1]);
  await expect(rows).toHaveCount(10);
});

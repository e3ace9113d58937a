import { expect, test, type Locator, type Page } from "./support/test.ts";
import { callAs, control } from "./support/control.ts";
import { cameraFile, withFakeCamera, writeCameraFrame } from "./support/fakeCamera.ts";
import { holdListEnd, pullDown, pullUp, scrollToEnd } from "./support/gestures.ts";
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
  // The scan icon stands 20 units from the right edge, the back icon 18 from the left.
  const [scanIcon, backIcon] = await Promise.all([
    rider.locator(".share-list-scan img").boundingBox(),
    rider.locator(".share-list-back img").boundingBox(),
  ]);
  expect([414 - scanIcon!.x - scanIcon!.width, scanIcon!.width, backIcon!.x]).toEqual([20, 20, 18]);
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

test("a tap on the preview before the share code has come shows the code of the empty text, which stays", async ({
  page,
}) => {
  await signIn(page, OWNER);
  await openVehicleManage(page);
  await control.fault({ path: "share/shareQRCode", kind: "delay", ms: 2000, times: 1 });
  await page.locator(".share-vehicle").click();
  await page.locator(".share-qr").click();
  const dialog = page.locator(".qr-dialog");
  expect(await readQrCode(dialog.locator("svg"))).toBe("");
  // The code arrives under the dialog: the preview takes it, the open dialog does not.
  const drawn = (l: Locator) => l.locator("svg path").getAttribute("d");
  const empty = await drawn(dialog);
  await expect.poll(() => drawn(page.locator(".share-qr"))).not.toBe(empty);
  expect(await drawn(dialog)).toBe(empty);
  await page
    .locator(".dialog-mask")
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  const code = (await callAs(OWNER, "share/shareQRCode", { deviceNo: VEHICLE })) as string;
  expect(await readQrCode(page.locator(".share-qr svg"))).toBe(code);
});

test("the owner's members come in pages of 10 by pulls up at the end, and a pull-down starts again", async ({
  page,
}) => {
  await signIn(page, "13300133001");
  await openVehicleManage(page);
  await control.fault({ path: "share/findCarSharePage", kind: "delay", ms: 1500, times: 1 });
  await page.locator(".sharing-members").click();
  // The first page is on its way: the empty-list picture stands in for the rows.
  await expect(page.locator(".vehicle-share-member-page .list-view-no-data")).toBeVisible();
  const rows = page.locator(".member-row");
  await expect(rows).toHaveCount(10);
  await expect(page.locator(".vehicle-share-member-page .list-view-no-data")).toHaveCount(0);
  // The title bar: the back arrow's picture 15 units in and 54 down, the title bold and centred.
  const arrow = await page.locator(".vehicle-share-member-page .title-bar-back img").boundingBox();
  expect([arrow?.x, arrow?.y, arrow?.width]).toEqual([15, 54, 24]);
  const title = page.locator(".vehicle-share-member-page .title-bar-title");
  await expect(title).toHaveCSS("font-weight", "700");
  await expect(title).toHaveCSS("font-size", "18px");
  const titleBox = await title.boundingBox();
  expect(titleBox!.x + titleBox!.width / 2).toBeCloseTo(207, 0);
  const scroller = page.locator(".member-list .refresh-list-scroll");
  const footer = page.locator(".member-list-footer");
  const asked = async () =>
    (await control.requests("share/findCarSharePage")).map((r) => (r.body as { page: number }).page);

  // Scrolling to the end only shows the end; the footer follows the pull up and its release.
  await scrollToEnd(scroller);
  await expect(footer).toHaveText("");
  expect(await asked()).toEqual([1]);
  const hold = await holdListEnd(scroller);
  await hold.moveUp(40);
  await expect(footer).toHaveText("Pull to load");
  await hold.moveUp(300);
  await expect(footer).toHaveText("Release ready");
  expect(await asked()).toEqual([1]);
  await hold.release();
  await expect(rows).toHaveCount(20);
  await expect(footer).toHaveText("加载成功");
  await pullUp(scroller);
  await expect(rows).toHaveCount(25);
  await expect(page.locator(".member-list")).toHaveAttribute("data-footer", "noMore");
  await pullUp(scroller);
  expect(await asked()).toEqual([1, 2, 3]);
  await expect(rows.nth(0).locator(".confirm-share")).toBeVisible();
  await expect(rows.nth(1).locator(".remove-share")).toBeVisible();
  await expect(rows.nth(2).locator(".released-share")).toBeVisible();

  await pullDown(scroller);
  await expect.poll(asked).toEqual([1, 2, 3, 1]);
  await expect(rows).toHaveCount(10);
});

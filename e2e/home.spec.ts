import { expect, test, type Page } from "./support/test.ts";
import { callAs, control, vehicles } from "./support/control.ts";
import { enterExperienceMode, homeTab, signIn, text } from "./support/session.ts";

// The tab shell and the vehicle home page against the stand-ins and the simulated vehicles: the
// vehicle's state, power over BLE and through the cloud, find, alarm voice, rename, the vehicle
// switch, the tiles, the unread badge, a pushed warning, and experience mode.

const OWNER = "13800138000";
const DEVICE = "862167050012345";
/** A rider with two vehicles of her own (both with BLE) and one shared to her. */
const TWO = { phone: "13600136002", first: "862167051000002", second: "862167051000005" };
/** A rider whose vehicle has BLE and no network module. */
const BLE_ONLY = { phone: "13600136000", deviceNo: "862167051000001" };

const powerSwitch = (page: Page) => page.locator(".power-switch");
const message = (page: Page) => page.locator('[data-tag="messageDialog"]');
const loading = (page: Page) => page.locator('[data-tag="loadingDialog"]');

test.beforeEach(async () => {
  await control.reset();
  await vehicles.reset();
});

/** Drags the power switch's knob past the far end of its track. */
async function slide(page: Page, to: "left" | "right"): Promise<void> {
  const knob = await page.locator(".power-switch .action-slider-knob").boundingBox();
  const track = await page.locator(".power-switch .action-slider").boundingBox();
  if (!knob || !track) throw new Error("the power switch is not on screen");
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(to === "right" ? track.x + track.width + 30 : track.x - 30, y, { steps: 14 });
  await page.mouse.up();
}

/** Pulls the home page down past the refresh threshold. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.locator(".car-pic").boundingBox();
  if (!box) throw new Error("the home page is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 16 });
  await page.mouse.up();
}

/** Whether the knob rests in the right half of its track. */
async function knobAtRight(page: Page): Promise<boolean> {
  const knob = await page.locator(".power-switch .action-slider-knob").boundingBox();
  const track = await page.locator(".power-switch").boundingBox();
  return !!knob && !!track && knob.x > track.x + track.width / 2;
}

test("shows the vehicle live and switches its power over BLE, and through the cloud when BLE stays silent", async ({
  page,
}) => {
  await signIn(page, OWNER);
  await expect(page.locator(".car-name-text")).toHaveText("V3 Urban");
  await expect(page.locator(".endurance-km")).toHaveText("46");
  await expect(page.locator(".ble-link-icon")).toHaveAttribute("data-state", "2");
  await expect(page.locator(".net-link-icon")).toHaveAttribute("src", /connect_yes_4g\.svg$/);
  await control.vehicleState(DEVICE, { endurance: 99, gps: 35 });
  await expect(page.locator(".endurance-km")).toHaveText("99");
  await expect(page.locator(".gps-icon")).toHaveAttribute("src", /gps3\.svg$/);

  await expect(powerSwitch(page)).toHaveAttribute("data-power", "0");
  expect(await knobAtRight(page)).toBe(false);
  await slide(page, "right");
  await expect(powerSwitch(page)).toHaveAttribute("data-power", "1");
  await expect.poll(() => knobAtRight(page)).toBe(true);
  expect(await vehicles.commands(DEVICE)).toContain(0x02);
  expect((await control.vehicleState(DEVICE)).power).toBe(1);
  expect(await control.requests(`device/click/${DEVICE}`)).toEqual([]);

  // The vehicle keeps still and says nothing: the app checks with the cloud, clicks, and polls.
  await vehicles.faults(DEVICE, { silent: [0x03], result: { 3: 1 } });
  await slide(page, "left");
  await expect(powerSwitch(page)).toHaveAttribute("data-power", "0", { timeout: 20_000 });
  expect(await control.requests(`device/click/${DEVICE}`)).toHaveLength(1);
  expect((await control.vehicleState(DEVICE)).power).toBe(0);
  expect(await knobAtRight(page)).toBe(false);
});

test("finds the vehicle, switches its alarm voice and renames it", async ({ page }) => {
  await signIn(page, OWNER);
  await expect(page.locator(".ble-link-icon")).toHaveAttribute("data-state", "2");

  // The vehicle answers after a while, during which the loading dialog shows.
  await vehicles.faults(DEVICE, { delayMs: { 6: 1200 } });
  const shown = loading(page).waitFor({ state: "attached" });
  await page.locator(".find-car-button").click();
  await shown;
  await expect(loading(page)).toHaveCount(0);
  expect(await vehicles.commands(DEVICE)).toContain(0x06);

  await expect(page.locator(".alarm-voice-label")).toHaveText("报警音已关");
  await page.locator(".alarm-voice-button").click();
  await expect(page.locator(".alarm-voice-label")).toHaveText("报警音已开");
  await expect(loading(page)).toHaveCount(0);
  expect(await vehicles.commands(DEVICE)).toContain(0x0c);

  await page.locator(".car-name").click();
  const edit = page.locator('[data-tag="editDialog"]');
  await edit.locator("input").fill("晨风");
  await edit.getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".car-name-text")).toHaveText("晨风");
  expect((await control.requests("user/updateCarName"))[0]?.body).toEqual({
    deviceNo: DEVICE,
    userCarName: "晨风",
  });
});

test("switches to another vehicle, whose link and login follow, and loads the list once per tap", async ({
  page,
}) => {
  await signIn(page, TWO.phone);
  await expect(page.locator(".ble-link-icon")).toHaveAttribute("data-state", "2");
  const before = await vehicles.log(TWO.first);
  expect(before.loggedIn).toBe(true);
  const oldLogins = before.received.filter((f) => f.id === 0x01).length;

  await control.fault({ path: "user/appIndexCarList", kind: "delay", ms: 600, times: 1 });
  await page.locator(".car-select").click();
  await page.locator(".car-select").click();
  const rows = page.locator(".car-list-popup .car-list-row");
  await expect(rows).toHaveCount(3);
  expect(await control.requests("user/appIndexCarList")).toHaveLength(1);
  await expect(page.locator(".car-list-shared")).toHaveCount(1);
  await expect(rows.filter({ hasText: "共享" })).toHaveAttribute("data-device-no", "862167051000004");

  const name = await rows.and(page.locator(`[data-device-no="${TWO.second}"]`)).innerText();
  await rows.and(page.locator(`[data-device-no="${TWO.second}"]`)).click();
  await expect(page.locator(".car-list-popup")).toHaveCount(0);
  await expect(page.locator(".car-name-text")).toHaveText(name.trim());
  await expect.poll(async () => (await vehicles.log(TWO.second)).loggedIn, { timeout: 20_000 }).toBe(true);
  await expect(page.locator(".ble-link-icon")).toHaveAttribute("data-state", "2");
  const old = await vehicles.log(TWO.first);
  expect([old.linked, old.received.filter((f) => f.id === 0x01).length]).toEqual([false, oldLogins]);
  expect((await control.requests("user/index")).at(-1)?.body).toEqual({ deviceNo: TWO.second });

  // A tap outside the list closes it.
  await page.locator(".car-select").click();
  await expect(rows).toHaveCount(3);
  await page.mouse.click(380, 600);
  await expect(page.locator(".car-list-popup")).toHaveCount(0);
});

test("re-choosing the vehicle in use drops its link and logs in to it again", async ({ page }) => {
  await signIn(page, TWO.phone);
  const icon = page.locator(".ble-link-icon");
  await expect(icon).toHaveAttribute("data-state", "2", { timeout: 20_000 });
  const logins = async () => (await vehicles.log(TWO.first)).received.filter((f) => f.id === 0x01).length;
  const before = await logins();
  await page.locator(".car-select").click();
  await page.locator(`.car-list-popup .car-list-row[data-device-no="${TWO.first}"]`).click();
  await expect.poll(logins, { timeout: 20_000 }).toBe(before + 1);
  await expect.poll(async () => (await vehicles.log(TWO.first)).loggedIn, { timeout: 20_000 }).toBe(true);
  await expect(icon).toHaveAttribute("data-state", "2");
  await expect(icon).toHaveAttribute("src", /connect_yes_blue\.svg$/);
});

test("with the phone's Bluetooth off the icon shows it off, and with it on again the vehicle links", async ({
  page,
}) => {
  await signIn(page, BLE_ONLY.phone);
  const icon = page.locator(".ble-link-icon");
  await expect(icon).toHaveAttribute("data-state", "2", { timeout: 20_000 });
  const logins = async () =>
    (await vehicles.log(BLE_ONLY.deviceNo)).received.filter((f) => f.id === 0x01).length;
  const before = await logins();
  await vehicles.adapter("off");
  await expect(message(page)).toContainText(text("zh", "ble_turn_off"));
  await expect(icon).toHaveAttribute("src", /connect_no_blue\.svg$/);
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(message(page)).toHaveCount(0);
  await expect(icon).toHaveAttribute("data-state", "0");

  await vehicles.adapter("on");
  await expect.poll(logins, { timeout: 20_000 }).toBe(before + 1);
  await expect(icon).toHaveAttribute("data-state", "2");
});

test("in experience mode the vehicle switch shows the expired login alone, and its OK signs out", async ({
  page,
}) => {
  await enterExperienceMode(page);
  await page.locator(".car-select").click();
  await expect(message(page)).toContainText(text("zh", "session_expired"));
  await expect(page.locator(".car-list-popup")).toHaveCount(0);
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".boot-page")).toBeVisible();
});

test.describe("on a screen wider than the design", () => {
  test.use({ viewport: { width: 430, height: 932 } });

  test("the location tile's map picture lies at its top-left corner in its own size", async ({ page }) => {
    await signIn(page, OWNER);
    const map = page.locator(".location-tile .location-map");
    await expect(map).toBeVisible();
    const [pic, tile, natural] = await Promise.all([
      map.boundingBox(),
      page.locator(".location-tile").boundingBox(),
      map.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ]);
    expect([pic?.x, pic?.y, pic?.width, pic?.height]).toEqual([tile?.x, tile?.y, ...natural]);
  });
});

test("each tile opens its screen and the back returns home", async ({ page }) => {
  await signIn(page, OWNER);
  await expect(page.locator(".battery-figure")).not.toHaveText("0");
  for (const tile of [
    ".ride-record-tile",
    ".location-tile",
    ".battery-tile",
    ".track-tile",
    ".fault-tile",
    ".settings-tile",
  ]) {
    await page.locator(tile).click();
    await expect(homeTab(page)).toBeHidden();
    const shown = page.locator(".page:not([hidden])");
    await expect(shown.locator(".page-loading")).toHaveCount(0);
    await expect(shown.locator(".index-page")).toHaveCount(0);
    // A screen's own loading dialog would take the back.
    await expect(loading(page)).toHaveCount(0);
    await page.goBack();
    await expect(homeTab(page)).toBeVisible();
  }
});

test("the badge shows the unread total, 99+ above 99, and follows what the message centre marks read", async ({
  page,
}) => {
  const payload = (await callAs(OWNER, "user/index", { deviceNo: null })) as Record<string, unknown>;
  await control.fault({
    path: "user/index",
    kind: "raw",
    body: JSON.stringify({ status: 200, success: true, message: null, data: { ...payload, redNum: 120 } }),
    times: 1,
  });
  await signIn(page, OWNER);
  const badge = page.locator(".index-badge");
  await expect(badge).toHaveText("99+");
  await pullToRefresh(page);
  await expect(badge).toHaveText(String(payload.redNum));

  // The warnings list marks its messages read: the badge goes down by their count.
  const unread = async () => ((await badge.count()) === 0 ? 0 : Number(await badge.textContent()));
  await page.locator(".index-tab-message").click();
  await expect(page.locator(".message-page")).toBeVisible();
  await expect.poll(unread).toBeLessThan(Number(payload.redNum));
  const left = await unread();
  // Back on the home tab, the reload shows the service's total again, which agrees.
  await page.locator(".index-tab-home").click();
  await expect(homeTab(page)).toBeVisible();
  const now = (await callAs(OWNER, "user/index", { deviceNo: null })) as { redNum: number };
  expect(now.redNum).toBe(left);
  await expect.poll(unread).toBe(left);
});

test("a pushed warning shows its dialog, and the next home payload its banner until closed", async ({
  page,
}) => {
  await signIn(page, OWNER);
  await expect(page.locator(".ble-link-icon")).toHaveAttribute("data-state", "2");
  await control.warning(DEVICE, { title: "侧翻告警", content: "车辆发生侧翻，请及时查看", status: 1 });
  await expect(message(page)).toContainText("车辆发生侧翻，请及时查看");
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(page.locator(".vehicle-warn")).toHaveCount(0);

  await pullToRefresh(page);
  await expect(page.locator(".vehicle-warn-title")).toHaveText("侧翻告警");
  await expect(page.locator(".vehicle-warn-desc")).toHaveText("车辆发生侧翻，请及时查看");
  await page.locator(".vehicle-warn-close").click();
  await expect(page.locator(".vehicle-warn")).toHaveCount(0);
});

test("experience mode shows demo data, pretends a slide, refuses two tabs, and its banner signs out", async ({
  page,
}) => {
  await enterExperienceMode(page);
  await expect(page.locator(".experience-banner-text")).toHaveText("体验模式");
  await expect(page.locator(".car-name-text")).toHaveText("VELKAN");
  await expect(page.locator(".endurance-km")).toHaveText("66");
  await expect(page.locator(".location-address")).toContainText("西湖文化广场");

  await slide(page, "right");
  await expect(page.locator(".power-switch .action-slider")).toHaveCSS("width", "60px");
  await expect(powerSwitch(page)).toHaveAttribute("data-power", "1", { timeout: 5000 });
  await expect(page.locator(".power-switch .action-slider")).not.toHaveCSS("width", "60px");

  for (const tab of [".index-tab-message", ".index-tab-user"]) {
    await page.locator(tab).click();
    await expect(message(page)).toContainText("体验模式不支持此功能");
    await message(page).getByRole("button", { name: "确认" }).click();
    await expect(page.locator(".index-tab-home")).toHaveAttribute("aria-selected", "true");
  }
  await page.locator(".settings-tile").click();
  await expect(message(page)).toContainText("体验模式不支持此功能");
  await message(page).getByRole("button", { name: "确认" }).click();
  const asked = (await control.requests()).filter((r) => !r.path.startsWith("experienceMode/"));
  expect(asked).toEqual([]);

  await page.locator(".experience-banner-close").click();
  await expect(page.locator(".boot-page")).toBeVisible();
  await expect(page.locator(".index-page")).toHaveCount(0);
});

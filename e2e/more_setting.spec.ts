import { expect, test, type Page } from "./support/test.ts";
import { control, vehicles } from "./support/control.ts";
import { openMoreSetting } from "./support/navigation.ts";
import { signIn, text } from "./support/session.ts";

// The vehicle settings screen of the demo BLE rider against the simulated vehicle (over the BLE
// bridge) and the cloud stand-in, which share the vehicle's state; and a rider of a shared vehicle.

const DEVICE = "862167050012345";
const OWNER = "13800138000";
const SHARED_RIDER = "13600136004";
const zh = (key: string) => text("zh", key);

test.beforeEach(async () => {
  await vehicles.reset();
  await control.reset();
});

/** Signs the rider in and waits until the app is logged in to the vehicle over BLE (its settings query came). */
async function signInLinked(page: Page, phone: string, deviceNo = DEVICE): Promise<void> {
  await signIn(page, phone);
  await expect
    .poll(async () => (await vehicles.log(deviceNo)).received.some((f) => f.id === 0x10), { timeout: 20_000 })
    .toBe(true);
}

const toggle = (page: Page, key: string) => page.getByRole("switch", { name: zh(key), exact: true });
const rangeOption = (page: Page, key: string) =>
  page.locator(".more-setting-unlock-scope").getByRole("button", { name: zh(key), exact: true });
const sensitivityOption = (page: Page, key: string) =>
  page.locator(".more-setting-sensitivity").getByRole("button", { name: zh(key), exact: true });

async function confirmMessage(page: Page, key: string): Promise<void> {
  const dialog = page.getByRole("dialog").filter({ hasText: zh(key) });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: zh("confirm") }).click();
  await expect(dialog).toBeHidden();
}

test("shows the opening values from the cache, the server and the vehicle", async ({ page }) => {
  await control.vehicleState(DEVICE, {
    defences: 0,
    fence: 1,
    enclosure: 120,
    alarmSensitivity: 0,
    proximityUnlock: 0,
    proximityDistance: 2,
    phonePairing: 1,
  });
  await signInLinked(page, OWNER);
  await openMoreSetting(page);
  await expect(toggle(page, "automatic_arming")).toHaveAttribute("aria-checked", "false");
  await expect(toggle(page, "electronic_fence")).toHaveAttribute("aria-checked", "true");
  await expect(page.locator(".more-setting-fence-scope-value")).toHaveText("120m");
  await expect(toggle(page, "auto_unlock")).toHaveAttribute("aria-checked", "true");
  await expect(rangeOption(page, "far")).toHaveAttribute("aria-pressed", "true");
  await expect(rangeOption(page, "near")).toHaveAttribute("aria-pressed", "false");
  await expect(toggle(page, "pair_bluetooth")).toHaveAttribute("aria-checked", "true");
  await expect(sensitivityOption(page, "low")).toHaveAttribute("aria-pressed", "true");
  await expect(sensitivityOption(page, "tall")).toHaveAttribute("aria-pressed", "false");
});

test("auto-unlock on shows the range block; the range, pairing and sensitivity follow the vehicle", async ({
  page,
}) => {
  await vehicles.faults(DEVICE, { pairingMs: 1500 });
  await signInLinked(page, OWNER);
  await openMoreSetting(page);
  await expect(toggle(page, "auto_unlock")).toHaveAttribute("aria-checked", "false");
  await expect(page.locator(".more-setting-unlock-scope")).toHaveCount(0);

  await toggle(page, "auto_unlock").click();
  await expect(page.locator(".more-setting-unlock-scope")).toBeVisible();
  await rangeOption(page, "near").click();
  await expect(rangeOption(page, "near")).toHaveAttribute("aria-pressed", "true");

  await toggle(page, "pair_bluetooth").click();
  await confirmMessage(page, "bluetooth_pair_ready");
  await expect(toggle(page, "pair_bluetooth")).toHaveAttribute("aria-checked", "true");

  await sensitivityOption(page, "tall").click();
  await expect(sensitivityOption(page, "tall")).toHaveAttribute("aria-pressed", "true");
  expect((await vehicles.log(DEVICE)).state).toMatchObject({
    proximityUnlock: 0,
    proximityDistance: 0,
    phonePairing: 1,
    alarmSensitivity: 2,
  });
  // Reported to the server after the vehicle's answer.
  await expect.poll(async () => (await control.requests(`device/burglarAlarm/${DEVICE}/2`)).length).toBe(1);
});

test("arming with the vehicle silent goes through the cloud, and the poll confirms it", async ({ page }) => {
  await signInLinked(page, OWNER);
  await openMoreSetting(page);
  await expect(toggle(page, "automatic_arming")).toHaveAttribute("aria-checked", "true");
  // From now on the vehicle takes no frame: none is in its time window.
  await vehicles.faults(DEVICE, { timeWindowSec: -1 });
  await control.arming(DEVICE, { kind: "checks", n: 1 });
  await control.clearRequests();
  await toggle(page, "automatic_arming").click();
  await expect(page.locator(".loading-dialog")).toBeVisible();
  await expect(toggle(page, "automatic_arming")).toHaveAttribute("aria-checked", "false", {
    timeout: 20_000,
  });
  await expect(page.locator(".loading-dialog")).toHaveCount(0);
  expect(await control.requests(`device/solutionPrevention/${DEVICE}`)).toHaveLength(1);
  expect((await control.requests("user/index")).map((r) => r.body)).toEqual([
    { deviceNo: DEVICE },
    { deviceNo: DEVICE },
  ]);
  expect((await control.vehicleState(DEVICE)).defences).toBe(0);
});

test("a range typed 050 is sent as 050 and shown as 50m", async ({ page }) => {
  await signIn(page, OWNER);
  await openMoreSetting(page);
  await page.locator(".more-setting-fence-scope").click();
  const field = page.getByRole("textbox", { name: zh("electronic_fence_scope_hint") });
  await field.fill("050");
  await page.getByRole("button", { name: zh("confirm") }).click();
  await expect(page.locator(".more-setting-fence-scope-value")).toHaveText("50m");
  await expect(page.getByText(zh("set_success"))).toBeVisible();
  expect(await control.requests(`user/updateElectronicFence/${DEVICE}/050`)).toHaveLength(1);
  expect((await control.vehicleState(DEVICE)).enclosure).toBe(50);
});

for (const language of ["zh", "en"] as const) {
  test(`the range dialog shows its whole hint, unit included, until a digit is typed (${language})`, async ({
    page,
  }) => {
    await signIn(page, OWNER, { language });
    await openMoreSetting(page);
    await page.locator(".more-setting-fence-scope").click();
    const dialog = page.locator('[data-tag="editElectronicFenceScopeDialog"]');
    const hint = dialog.locator(".dialog-input-hint");
    await expect(hint).toHaveText(text(language, "electronic_fence_scope_hint"));
    // Nothing of it is cut: it wraps inside the input box.
    expect(
      await hint.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
    ).toBe(true);
    const [inner, outer] = await Promise.all([
      hint.boundingBox(),
      dialog.locator(".dialog-input-box").boundingBox(),
    ]);
    expect(inner && outer && inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height).toBe(
      true,
    );
    await dialog.getByRole("textbox", { name: text(language, "electronic_fence_scope_hint") }).fill("7");
    await expect(hint).toBeHidden();
  });
}

// The home's settings tile refuses a rider of a shared vehicle before the screen opens; each
// control's own refusal (for a share that begins while the screen is open) is tested in Node.
test("a rider of a shared vehicle is refused at the settings tile", async ({ page }) => {
  await signIn(page, SHARED_RIDER);
  await control.clearRequests();
  await page.locator(".index-tab-home").click();
  await page.locator(".settings-tile").click();
  await confirmMessage(page, "share_vehicle_not_support");
  await expect(page.locator(".more-setting-page")).toHaveCount(0);
  // The home around it asks what it always asks; nothing of the settings screen is asked for.
  const asked = (await control.requests()).map((r) => r.path);
  expect(
    asked.filter((path) =>
      /^(device\/(burglarAlarm|solutionPrevention|fortification)|user\/updateElectronicFence)/.test(path),
    ),
  ).toEqual([]);
});

import { expect, test, type Page } from "./support/test.ts";
import { callAs, control } from "./support/control.ts";
import { openScreen } from "./support/navigation.ts";
import { signIn } from "./support/session.ts";

// The firmware screens against the cloud stand-in: the version cards and the automatic-upgrade
// switch, an upgrade followed by the pushes the stand-in publishes, and the upgrade log. The first
// demo vehicle is offered a newer ECU and motor-controller firmware.

/** The demo rider whose vehicle has two batteries and is offered two upgrades. */
const RIDER_TWO_BATTERIES = "13800138000";
const DEVICE = "862167050012345";

const card = (page: Page, name: string) => page.locator(`.ota-card-${name}`);
const autoSwitch = (page: Page) => page.locator(".ota-auto-switch");
const message = (page: Page) => page.locator('[data-tag="messageDialog"]');

/** The vehicle's automatic-upgrade flag as the stand-in's home payload reports it. */
async function serverAutoOta(): Promise<number> {
  const home = (await callAs(RIDER_TWO_BATTERIES, "user/index", {})) as { device: { autoOta: number } };
  return home.device.autoOta;
}

test.beforeEach(() => control.reset());

test("shows the four versions and switches the ECU's automatic upgrade on the stand-in", async ({ page }) => {
  await signIn(page);
  await openScreen(page, "OtaUpgradePage");
  await expect(card(page, "ecu")).toHaveAttribute("aria-pressed", "true");
  await expect(card(page, "ecu")).toContainText("V1.1.0");
  await expect(card(page, "meter")).toContainText("V1.0.6");
  await expect(card(page, "bms")).toContainText("V1.3.2");
  await expect(card(page, "controller")).toContainText("V2.0.3");
  await expect(card(page, "ecu")).toHaveCSS("border-top-color", "rgb(0, 148, 213)");
  await expect(card(page, "meter")).toHaveCSS("border-top-color", "rgba(0, 0, 0, 0)");

  await expect(autoSwitch(page)).toHaveAttribute("aria-checked", "true");
  await autoSwitch(page).click();
  await expect(autoSwitch(page)).toHaveAttribute("aria-checked", "false");
  await expect(page.locator('[data-tag="loadingDialog"]')).toHaveCount(0);
  expect(await serverAutoOta()).toBe(0);
  expect((await control.requests(`appSet/setAutoOta/${DEVICE}`)).map((r) => r.body)).toEqual([null]);

  // The panel: the log row, the ECU's switch row, hint and divider, then the check row; the
  // divider (a line 1 px high) is the only one.
  const panelParts = () => page.locator(".ota-panel > *").evaluateAll((els) => els.map((el) => el.className));
  const lines = () =>
    page
      .locator(".ota-panel div")
      .evaluateAll((els) => els.filter((el) => el.getBoundingClientRect().height === 1).length);
  expect(await panelParts()).toEqual(["ota-row ota-row-log", "ota-auto", "ota-row ota-row-check"]);
  await expect(page.locator(".ota-auto > :last-child")).toHaveClass("ota-divider");
  expect(await lines()).toBe(1);

  // The switch is the ECU's: it goes with another card and comes back with the ECU's.
  await card(page, "meter").click();
  await expect(card(page, "meter")).toHaveAttribute("aria-pressed", "true");
  await expect(autoSwitch(page)).toHaveCount(0);
  await expect(page.locator(".ota-auto-hint")).toHaveCount(0);
  expect(await panelParts()).toEqual(["ota-row ota-row-log", "ota-row ota-row-check"]);
  expect(await lines()).toBe(0);
  await card(page, "ecu").click();
  await expect(autoSwitch(page)).toHaveAttribute("aria-checked", "false");

  // A refused switch keeps its state and says why.
  await control.fault({ path: `appSet/setAutoOta/${DEVICE}`, kind: "fail", message: "车辆离线", times: 1 });
  await autoSwitch(page).click();
  await expect(message(page)).toContainText("车辆离线");
  await message(page).getByRole("button").click();
  await expect(autoSwitch(page)).toHaveAttribute("aria-checked", "false");

  // A controller without an update says so.
  await card(page, "bms").click();
  await page.locator(".ota-row-check").click();
  await expect(message(page)).toContainText("暂无固件更新");
});

test("follows an upgrade from the confirm to its success by pushes", async ({ page }) => {
  await control.ota({ stepMs: 120, step: 20 });
  await signIn(page);
  await openScreen(page, "OtaUpgradePage");
  await expect(card(page, "ecu")).toHaveAttribute("aria-pressed", "true");
  await page.locator(".ota-row-check").click();

  const detail = page.locator(".ota-upgrade-detail-page");
  await expect(detail.locator(".ota-detail-heading")).toHaveText("ECU V1.1.2");
  await expect(detail.locator(".ota-release-notes")).toContainText("优化蓝牙无感解锁的响应速度");
  const bar = detail.locator(".ota-progress");
  await expect(bar).toHaveAttribute("aria-valuenow", "0");

  // Every value the bar takes, as the pushes arrive.
  await bar.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => seen.push(el.getAttribute("aria-valuenow") ?? "")).observe(el, {
      attributeFilter: ["aria-valuenow"],
    });
  });
  await detail.locator(".ota-confirm-upgrade").click();
  const confirm = page.locator('[data-tag="confirmDialog"]');
  await expect(confirm).toContainText("确认升级该固件吗?");
  await confirm.getByRole("button", { name: "确认" }).click();
  await expect(page.locator('[data-tag="loadingDialog"]')).toHaveCount(1);
  await expect(bar).toHaveAttribute("aria-valuenow", "100");
  const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
  expect(seen).toEqual(["20", "40", "60", "80", "100"]);
  const sent = await control.requests("firmwareVersion/sendFirmwareOta");
  expect(sent.map((r) => r.body)).toEqual([
    { deviceNo: DEVICE, firmwareSoftVersion: "V1.1.0", firmwareType: 0 },
  ]);

  // An ECU upgrade: the download is reported, then the upgrade's success on top of it.
  await expect(message(page).filter({ hasText: "固件下载成功" })).toBeVisible();
  const done = message(page).filter({ hasText: "升级成功" });
  await expect(done).toBeVisible();
  await expect(page.locator('[data-tag="loadingDialog"]')).toHaveCount(0);
  await done.getByRole("button").click();
  await expect(detail).toHaveCount(0);
  await expect(page.locator(".ota-upgrade-page")).toBeVisible();
  await expect(message(page)).toHaveCount(0);

  // The log has the new entry first.
  await page.locator(".ota-row-log").click();
  const first = page.locator(".ota-log-row").first();
  await expect(first.locator(".ota-log-version")).toHaveText("版本:V1.1.0 -> V1.1.2");
  await expect(first.locator(".ota-log-status")).toHaveText("升级成功");
  await expect(first.locator(".ota-log-title")).toHaveText("ECU固件(手动升级)");
});

test("a failing upgrade ends with operation_fail and the screen stays", async ({ page }) => {
  await control.ota({ stepMs: 60, step: 25, failAt: 50 });
  await signIn(page);
  await openScreen(page, "OtaUpgradePage");
  await card(page, "controller").click();
  await page.locator(".ota-row-check").click();
  const detail = page.locator(".ota-upgrade-detail-page");
  await expect(detail.locator(".ota-detail-heading")).toHaveText("控制器 V2.1.0");
  await detail.locator(".ota-confirm-upgrade").click();
  await page.locator('[data-tag="confirmDialog"]').getByRole("button", { name: "确认" }).click();
  await expect(message(page)).toContainText("操作失败,请检查车辆网络通讯。");
  await expect(page.locator('[data-tag="loadingDialog"]')).toHaveCount(0);
  await expect(detail.locator(".ota-progress")).toHaveAttribute("aria-valuenow", "25");
  await message(page).getByRole("button").click();
  await expect(detail).toBeVisible();
});

test("the upgrade log colours each status", async ({ page }) => {
  await signIn(page, RIDER_TWO_BATTERIES, { language: "en" });
  await openScreen(page, "OtaUpgradePage");
  await expect(card(page, "ecu")).toHaveAttribute("aria-pressed", "true");
  await page.locator(".ota-row-log").click();
  const rows = page.locator(".ota-log-row");
  await expect(rows).toHaveCount(3);
  const statuses = rows.locator(".ota-log-status");
  await expect(statuses).toHaveText(["In Upgrade", "Fail", "Success"]);
  await expect(statuses.nth(0)).toHaveCSS("color", "rgb(76, 175, 80)");
  await expect(statuses.nth(1)).toHaveCSS("color", "rgb(244, 67, 54)");
  await expect(statuses.nth(2)).toHaveCSS("color", "rgb(0, 0, 0)");
  await expect(rows.nth(0).locator(".ota-log-title")).toHaveText("ECUFirmware(Auto Upgrade)");
  await expect(rows.nth(1).locator(".ota-log-title")).toHaveText("ECUFirmware(Manual Upgrade)");
  // A divider under every row but the last.
  await expect(rows.nth(1)).toHaveCSS("border-bottom-style", "solid");
  await expect(rows.nth(2)).toHaveCSS("border-bottom-style", "none");

  await page.locator(".ota-upgrade-log-page .title-bar-back").click();
  await card(page, "bms").click();
  await page.locator(".ota-row-log").click();
  await expect(page.locator(".list-view-no-data")).toBeVisible();
  await expect(page.locator(".ota-log-row")).toHaveCount(0);
});

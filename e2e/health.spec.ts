import { expect, test, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";
import { openScreen } from "./support/navigation.ts";
import { enterExperienceMode, signIn } from "./support/session.ts";

// The fault check and the battery information against the cloud stand-in, and both in experience
// mode. The first demo vehicle reports a fault of its motor hall sensor and two batteries.

/** The demo riders: one owns a vehicle with two batteries, the other one with one. */
const RIDER_TWO_BATTERIES = "13800138000";
const RIDER_ONE_BATTERY = "13900139000";
const DEVICE = "862167050012345";
const RESULT = `device/getCheckCarData/${DEVICE}`;

const gauge = (page: Page) => page.locator(".fault-gauge");
const section = (page: Page, key: string) =>
  page.locator(".expansion-tile").filter({ has: page.locator(`[data-section="${key}"]`) });

/** Today in the app's date form (the browser runs in Shanghai time). */
const today = () => {
  const d = new Date(new Date().toLocaleString("en-US", { timeZone: "Asia/Shanghai" }));
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
};

test.beforeEach(() => control.reset());

test.describe("fault check", () => {
  test("reaches 100 % with the failing group marked, and opens to its rows", async ({ page }) => {
    await signIn(page);
    await openScreen(page, "FaultDetectionPage");
    await expect(gauge(page)).toContainText("0%");
    await expect(gauge(page)).toContainText("开始检测");
    await expect(page.locator(".last-check-tip")).toHaveText("7天内未有检测");
    expect(await control.requests(`device/checkCar/${DEVICE}`)).toHaveLength(0);

    // A closed section cannot be opened before a check completed.
    const locked = section(page, "dynamicalList").locator(".expansion-tile-header");
    await expect(locked).toHaveAttribute("aria-disabled", "true");
    await locked.click({ force: true });
    await expect(section(page, "dynamicalList")).toHaveAttribute("data-open", "false");

    await gauge(page).click();
    await expect(gauge(page)).toContainText("检测中");
    await expect(gauge(page)).toContainText("检测完毕", { timeout: 15_000 });
    await expect(gauge(page)).toContainText("100%");
    await expect(page.locator(".last-check-tip")).toHaveText(`上次检测时间:${today()}`);
    const verdicts = page.locator(".fault-section-verdict");
    await expect(verdicts).toHaveCount(4);
    await expect(section(page, "dynamicalList").locator(".fault-section-verdict")).toHaveAttribute(
      "alt",
      "error",
    );
    for (const key of ["batteryList", "controlList", "viewList"])
      await expect(section(page, key).locator(".fault-section-verdict")).toHaveAttribute("alt", "pass");

    await section(page, "dynamicalList").locator(".expansion-tile-header").click();
    const rows = section(page, "dynamicalList").locator(".fault-row");
    await expect(rows).toHaveCount(5);
    await expect(rows.filter({ hasText: "电机霍尔" })).toHaveAttribute("data-state", "fail");
    await expect(rows.filter({ hasText: "电机控制器" })).toHaveAttribute("data-state", "normal");
    expect(await control.requests(RESULT)).toHaveLength(1);
  });

  test("a failed result leaves the gauge at 65 % and nothing to open", async ({ page }) => {
    await control.fault({ path: RESULT, kind: "fail", times: 1 });
    await signIn(page);
    await openScreen(page, "FaultDetectionPage");
    await gauge(page).click();
    await expect.poll(async () => (await control.requests(RESULT)).length, { timeout: 10_000 }).toBe(1);
    await expect(gauge(page)).toContainText("65%");
    await expect(gauge(page)).toContainText("检测中");
    await expect(page.locator(".last-check-tip")).toHaveText("7天内未有检测");
    await expect(page.locator(".fault-section-verdict")).toHaveCount(0);
    const locked = section(page, "batteryList").locator(".expansion-tile-header");
    await expect(locked).toHaveAttribute("aria-disabled", "true");
    await locked.click({ force: true });
    await expect(section(page, "batteryList")).toHaveAttribute("data-open", "false");
  });

  test("a refused check shows the stand-in's message and the gauge does not move", async ({ page }) => {
    await control.fault({ path: `device/checkCar/${DEVICE}`, kind: "fail", message: "车辆离线", times: 1 });
    await signIn(page);
    await openScreen(page, "FaultDetectionPage");
    await gauge(page).click();
    const message = page.locator('[data-tag="messageDialog"]');
    await expect(message).toContainText("车辆离线");
    await expect(page.locator('[data-tag="loadingDialog"]')).toHaveCount(0);
    await expect(gauge(page)).toContainText("0%");
  });
});

test.describe("battery information", () => {
  const tab = (page: Page, which: "a" | "b") => page.locator(`.battery-tab-${which}`);
  const value = (page: Page, name: string) => page.locator(`.battery-card-${name} .battery-card-value`);

  test("shows battery A after the pause, and battery B after a tap on its tab", async ({ page }) => {
    await signIn(page, RIDER_TWO_BATTERIES);
    await openScreen(page, "BatteryInfoPage");
    await expect(tab(page, "a")).toHaveAttribute("aria-pressed", "true");
    await expect(tab(page, "b")).toHaveAttribute("aria-pressed", "false");
    await expect(page.locator('[data-tag="loadingDialog"]')).toHaveCount(0);
    await expect(value(page, "soc")).toHaveText("78%");
    await expect(value(page, "temperature")).toHaveText("26.1°C");
    await expect(value(page, "score")).toHaveText("100分");
    await expect(page.locator(".battery-charging")).toHaveCount(0);
    // The charge figure stands 184 units from the top; each card's unit sits on its value's baseline.
    expect((await page.locator(".battery-soc-figure").boundingBox())?.y).toBeCloseTo(184, 0);
    const baselines = await page.locator(".battery-card-value").evaluateAll((values) =>
      values.map((v) =>
        [...v.children].map((part) => {
          // An empty inline block rests its bottom edge on the baseline of the text around it.
          const mark = document.createElement("span");
          mark.style.display = "inline-block";
          part.append(mark);
          const y = mark.getBoundingClientRect().bottom;
          mark.remove();
          return y;
        }),
      ),
    );
    expect(baselines).toHaveLength(4);
    for (const [number, unit] of baselines) expect(unit).toBeCloseTo(number!, 0);
    await expect(page.locator(".battery-ecu-soc-image")).toHaveAttribute(
      "data-image",
      "assets/images/ecu_soc_70.png",
    );

    await tab(page, "b").click();
    await expect(page.locator('[data-tag="loadingDialog"]')).toHaveCount(1);
    await expect(tab(page, "b")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator('[data-tag="loadingDialog"]')).toHaveCount(0);
    await expect(value(page, "soc")).toHaveText("72%");
    await expect(page.locator(".battery-soc-big")).toHaveText("72%");
    await expect(page.locator(".battery-charging")).toHaveText("充电中");
  });

  test("shows only tab A for a vehicle with one battery", async ({ page }) => {
    await signIn(page, RIDER_ONE_BATTERY);
    await openScreen(page, "BatteryInfoPage");
    await expect(tab(page, "a")).toHaveAttribute("aria-pressed", "true");
    await expect(tab(page, "b")).toHaveCount(0);
  });

  test("tells when the vehicle reports no battery, and the OK leaves the screen", async ({ page }) => {
    await control.fault({
      path: `batteryInfo/getBatteryInfoListByDeviceNo/${DEVICE}`,
      kind: "raw",
      body: JSON.stringify({ status: 200, success: true, message: null, data: [] }),
      times: 1,
    });
    await signIn(page);
    await openScreen(page, "BatteryInfoPage");
    const message = page.locator('[data-tag="messageDialog"]');
    await expect(message).toContainText("未检测到车辆电池信息");
    await message.getByRole("button").click();
    await expect(page.locator(".battery-info-page")).toHaveCount(0);
    await expect(page.locator(".index-page")).toBeVisible();
  });
});

test("experience mode shows the demo data and sends nothing", async ({ page }) => {
  await enterExperienceMode(page, { language: "en" });
  await openScreen(page, "FaultDetectionPage");
  await gauge(page).click();
  await expect(gauge(page)).toContainText("Check completed", { timeout: 15_000 });
  await expect(section(page, "dynamicalList").locator(".fault-section-verdict")).toHaveAttribute(
    "alt",
    "error",
  );
  await section(page, "dynamicalList").locator(".expansion-tile-header").click();
  await expect(
    section(page, "dynamicalList").locator(".fault-row").filter({ hasText: "Motor Hall Sensor" }),
  ).toHaveAttribute("data-state", "fail");
  await page.locator(".fault-detection-page .title-bar-back").click();

  await openScreen(page, "BatteryInfoPage");
  await expect(page.locator(".battery-tab-a")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator(".battery-card-soc .battery-card-value")).toHaveText("84%");
  await expect(page.locator(".battery-tab-b")).toBeVisible();
  // The home behind them shows the service's demo data; the health screens ask for nothing.
  const asked = (await control.requests()).filter((r) => !r.path.startsWith("experienceMode/"));
  expect(asked).toEqual([]);
});

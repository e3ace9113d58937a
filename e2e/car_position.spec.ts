import { expect, test, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";
import { openCarPosition } from "./support/navigation.ts";
import { enterExperienceMode, signIn } from "./support/session.ts";

// The vehicle position screen against the stand-ins: the vehicle's name, address and last GPS
// time, the electronic fence switched on and off at the service, a refused change, and experience
// mode, where the switch only toggles on the phone.

const OWNER = "13800138000";
const DEVICE = "862167050012345";
// 2026-03-01 08:30:05 in Asia/Shanghai.
const GPS_TIME = Date.UTC(2026, 2, 1, 0, 30, 5);

const fence = (page: Page) => page.locator(".fence-control");
const message = (page: Page) => page.locator('[data-tag="messageDialog"]');

test.beforeEach(async () => {
  await control.reset();
  await control.vehicleState(DEVICE, { lastGpsTime: GPS_TIME, fence: 0 });
});

test("shows the vehicle's name, address and last GPS time, and switches the fence at the service", async ({
  page,
}) => {
  await signIn(page, OWNER);
  await openCarPosition(page);
  await expect(page.locator(".car-position-name")).toHaveText("V3 Urban");
  await expect(page.locator(".car-position-address")).toHaveText("浙江省杭州市拱墅区环城北路");
  await expect(page.locator(".car-position-time")).toHaveText("2026.03.01 08:30:05");
  await expect(fence(page)).toHaveAttribute("aria-pressed", "false");

  await fence(page).click();
  await expect(fence(page)).toHaveAttribute("aria-pressed", "true");
  await expect.poll(async () => (await control.vehicleState(DEVICE)).fence).toBe(1);
  await expect(page.locator(".car-position-map path")).toHaveCount(1);

  await fence(page).click();
  await expect(fence(page)).toHaveAttribute("aria-pressed", "false");
  await expect.poll(async () => (await control.vehicleState(DEVICE)).fence).toBe(0);
  expect(await control.requests(`user/openElectronicFence/${DEVICE}`)).toHaveLength(1);
  expect(await control.requests(`user/closeElectronicFence/${DEVICE}`)).toHaveLength(1);
});

test("lays out the start picture at the bottom left of the screen, clear of the card and the vehicle", async ({
  page,
}) => {
  await signIn(page, OWNER);
  await openCarPosition(page);
  const start = page.locator(".car-position-start");
  await expect(start).toBeVisible();
  await expect(page.locator(".car-position-card .car-position-start")).toHaveCount(0);
  const [pic, card, car] = await Promise.all(
    [start, page.locator(".car-position-card"), page.locator(".car-position-picture")].map((l) =>
      l.boundingBox(),
    ),
  );
  if (!pic || !card || !car) throw new Error("the position screen is not laid out");
  const apart = (a: typeof pic, b: typeof pic) =>
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
  expect([pic.x + pic.width < 207, pic.y > 896 / 2, apart(pic, card), apart(pic, car)]).toEqual([
    true,
    true,
    true,
    true,
  ]);
});

test("opens with the fence the service holds, and shows the service's message for a refused change", async ({
  page,
}) => {
  await control.vehicleState(DEVICE, { fence: 1 });
  await signIn(page, OWNER);
  await openCarPosition(page);
  await expect(fence(page)).toHaveAttribute("aria-pressed", "true");
  await control.fault({
    path: `user/closeElectronicFence/${DEVICE}`,
    kind: "fail",
    message: "围栏暂时无法关闭",
  });
  await fence(page).click();
  await expect(message(page)).toContainText("围栏暂时无法关闭");
  await message(page).getByRole("button", { name: "确认" }).click();
  await expect(fence(page)).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator('[data-tag="loadingDialog"]')).toHaveCount(0);
});

test("in experience mode shows the demo vehicle and toggles the fence without a request", async ({
  page,
}) => {
  await enterExperienceMode(page);
  await openCarPosition(page);
  await expect(page.locator(".car-position-name")).toHaveText("VELKAN");
  await expect(page.locator(".car-position-address")).toContainText("西湖文化广场");
  await expect(fence(page)).toHaveAttribute("aria-pressed", "true");
  await fence(page).click();
  await expect(fence(page)).toHaveAttribute("aria-pressed", "false");
  await fence(page).click();
  await expect(fence(page)).toHaveAttribute("aria-pressed", "true");
  expect(await control.requests(`user/openElectronicFence/${DEVICE}`)).toEqual([]);
  expect(await control.requests(`user/getElectronicFence/${DEVICE}`)).toEqual([]);
});

test("gives back the marker's picture each time it is left: no object URL outlives the map", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const live = new Set<string>();
    (window as unknown as { liveUrls: Set<string> }).liveUrls = live;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o) => {
      const url = create(o);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      live.delete(url);
      revoke(url);
    };
  });
  const liveUrls = () => page.evaluate(() => (window as unknown as { liveUrls: Set<string> }).liveUrls.size);
  await signIn(page, OWNER);
  for (let opening = 0; opening < 5; opening++) {
    await openCarPosition(page);
    await expect(page.locator(".car-position-map .map-marker img")).toHaveAttribute("src", /^blob:/);
    expect(await liveUrls()).toBe(1);
    await page.getByRole("button", { name: "back" }).click();
    await expect(page.locator(".car-position-page")).toHaveCount(0);
    expect(await liveUrls()).toBe(0);
  }
});

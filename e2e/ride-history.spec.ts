import { expect, test, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";
import { pullDown, pullUp, scrollToEnd } from "./support/gestures.ts";
import { openScreen } from "./support/navigation.ts";
import { enterExperienceMode, signIn } from "./support/session.ts";

// The ride history and a ride's track against the cloud stand-in: paging, an address filled in on
// the phone and written back once, the track drawn on the map, and both in experience mode.

const OWNER = "13800138000";
const OCCASIONAL = "13900139000";
const LIST = "runTrail/list";
const UPDATE = "runTrail/updateUserRunTrailAddress";

const cards = (page: Page) => page.locator(".ride-card");
const list = (page: Page) => page.locator(".ride-list .refresh-list-scroll");

test.beforeEach(() => control.reset());

test("pages the rides ten at a time by pulls up at the end: 10, 20, 23, then asks for no more", async ({
  page,
}) => {
  const asked = async () =>
    (await control.requests(LIST)).map((r) => (r.body as { pageNum: number }).pageNum);
  await signIn(page, OCCASIONAL);
  await openScreen(page, "HistoricalTrackListPage");
  await expect(cards(page)).toHaveCount(10);
  await scrollToEnd(list(page));
  expect(await asked()).toEqual([1]);
  await pullUp(list(page));
  await expect(cards(page)).toHaveCount(20);
  expect(await asked()).toEqual([1, 2]);
  await pullUp(list(page));
  await expect(cards(page)).toHaveCount(23);
  await expect(page.locator(".ride-list")).toHaveAttribute("data-footer", "noMore");
  await pullUp(list(page));
  expect(await asked()).toEqual([1, 2, 3]);
  await expect(cards(page).first().locator(".ride-card-mileage")).toHaveText(/^\d+\.\d$/);
});

test("fills a ride's missing end address, writes it back once, and shows the ride's track", async ({
  page,
}) => {
  await signIn(page, OWNER);
  await openScreen(page, "HistoricalTrackListPage");
  await expect(cards(page)).toHaveCount(10);
  const fourth = cards(page).nth(3);
  await expect(fourth.locator(".ride-card-end")).toHaveText(/杭州/);
  const updates = await control.requests(UPDATE);
  expect(updates).toHaveLength(1);
  const body = updates[0]?.body as { pointId: number; beginAddress: string; endAddress: string };
  expect(body.pointId).toBe(Number(await fourth.getAttribute("data-point-id")));
  await expect(fourth.locator(".ride-card-begin")).toHaveText(body.beginAddress);
  await expect(fourth.locator(".ride-card-end")).toHaveText(body.endAddress);

  // Pulled down, the list comes again with the address the server now knows: nothing is looked up.
  await pullDown(list(page));
  await expect.poll(async () => (await control.requests(LIST)).length).toBe(2);
  await expect(cards(page)).toHaveCount(10);
  expect(await control.requests(UPDATE)).toHaveLength(1);

  // The first ride's track: one line and a marker at each end, and the ride's figures on the card.
  const first = cards(page).first();
  const mileage = await first.locator(".ride-card-mileage").textContent();
  await first.click();
  await expect(page.locator(".historical-track-detail-page")).toBeVisible();
  await expect(page.locator(".track-map .leaflet-overlay-pane path")).toHaveCount(1);
  await expect(page.locator(".track-map .map-marker")).toHaveCount(2);
  await expect(page.locator(".track-box-mileage .track-box-value")).toHaveText(mileage ?? "");
  await expect(page.locator(".track-box-time .track-box-value")).toHaveText(/^\d\d:\d\d:\d\d$/);
  const asked = (await control.requests()).filter((r) => r.path.startsWith("runTrail/info/"));
  expect(asked.map((r) => r.path)).toEqual([expect.stringMatching(/^runTrail\/info\/\d{6}\/\d+$/)]);

  await page.locator(".circle-back-button").click();
  await expect(cards(page)).toHaveCount(10);
});

test("shows the demo rides in experience mode, refuses a refresh, and opens the demo track", async ({
  page,
}) => {
  await enterExperienceMode(page);
  await openScreen(page, "HistoricalTrackListPage");
  await expect(cards(page).first()).toBeVisible();
  const count = await cards(page).count();
  await pullDown(list(page));
  await expect(page.getByText("体验模式不支持此功能")).toBeVisible();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(cards(page)).toHaveCount(count);
  expect(await control.requests(LIST)).toEqual([]);

  await cards(page).nth(2).click();
  await expect(page.locator(".track-vehicle-name")).toHaveText("VELKAN");
  await expect(page.locator(".track-map .leaflet-overlay-pane path")).toHaveCount(1);
  await expect(page.locator(".track-map .map-marker")).toHaveCount(2);
  expect((await control.requests()).filter((r) => r.path.startsWith("runTrail/"))).toEqual([]);
});

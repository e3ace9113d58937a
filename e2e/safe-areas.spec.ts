import { expect, test, type Locator, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";
import { cameraFile, withFakeCamera, writeCameraFrame } from "./support/fakeCamera.ts";
import { openManual, openSharedVehicles, openTutorials } from "./support/navigation.ts";
import { signIn } from "./support/session.ts";

// The safe areas of a phone: at an iPhone 15's size, with its insets (59 px at the top for the
// status bar and the Dynamic Island, 34 at the bottom for the home indicator) as the web view
// reports them, and with the insets that Capacitor hands an Android 15 web view drawn edge to edge
// (its variables; a 3-button navigation bar at the bottom). The title bars, the home's top row, the
// full-screen scanner and player and the tab bar keep their controls clear of both.

const CAMERA_FILE = cameraFile("safe-areas");
writeCameraFrame(CAMERA_FILE, null);

test.use({ viewport: { width: 393, height: 852 }, launchOptions: withFakeCamera(CAMERA_FILE) });
test.beforeEach(() => control.reset());

interface Insets {
  top: number;
  bottom: number;
}

const WAYS: [string, Insets, (page: Page, insets: Insets) => Promise<void>][] = [
  [
    "the web view's own insets of an iPhone 15",
    { top: 59, bottom: 34 },
    async (page, { top, bottom }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top, bottom, left: 0, right: 0 } });
    },
  ],
  [
    "Capacitor's inset variables of an Android 15 phone with a navigation bar",
    { top: 32, bottom: 48 },
    async (page, { top, bottom }) => {
      // As Capacitor does once the page is there.
      await page.addInitScript(
        ([t, b]) =>
          document.addEventListener("DOMContentLoaded", () => {
            const root = document.documentElement.style;
            root.setProperty("--safe-area-inset-top", `${t}px`);
            root.setProperty("--safe-area-inset-bottom", `${b}px`);
          }),
        [top, bottom],
      );
    },
  ],
];

async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not shown");
  return { top: b.y, bottom: b.y + b.height };
}

for (const [way, insets, apply] of WAYS) {
  test(`controls stay clear of ${way}`, async ({ page }) => {
    const height = page.viewportSize()!.height;
    const belowTop = async (locator: Locator) =>
      expect((await box(locator)).top).toBeGreaterThanOrEqual(insets.top);
    const aboveBottom = async (locator: Locator) =>
      expect((await box(locator)).bottom).toBeLessThanOrEqual(height - insets.bottom);
    await apply(page, insets);
    await signIn(page);

    // The home's top row and the tab bar's icons.
    await belowTop(page.locator(".vehicle-page .car-name-text"));
    for (const tab of ["home", "message", "user"]) await aboveBottom(page.locator(`.index-tab-${tab} img`));

    // The scanner's back button, past the shared vehicles' title row.
    await openSharedVehicles(page);
    await belowTop(page.locator(".share-list-back"));
    await page.locator(".share-list-scan").click();
    await belowTop(page.locator(".scan-back"));
    await page.locator(".scan-back").click();
    await page.locator(".share-list-back").click();

    // A title bar.
    await openManual(page);
    await belowTop(page.locator(".instructions-page .title-bar-back"));
    await belowTop(page.getByRole("heading", { name: "车型说明书" }));
    await page.locator(".instructions-page .title-bar-back").click();

    // The player: its back and speed buttons at the top, the video's controls above the bottom.
    await openTutorials(page);
    await page.locator(".tutorial-cell").first().click();
    await expect(page.locator(".tutorial-video-player-page")).toHaveAttribute("data-state", "ready");
    await belowTop(page.locator(".tutorial-video-back"));
    await belowTop(page.locator(".tutorial-video-speed"));
    await aboveBottom(page.locator("video.tutorial-video"));
  });
}

// The design's top band (44 units for the status bar) is there where the app draws under the
// status bar, and left out where the web view sits below it: Capacitor hands an Android web view
// older than 140 its variables at 0 and lays it out between the system bars. The home's vehicle
// pop-up keeps its place under the name row, and the battery screen's tabs theirs beside the title
// row, wherever those rows go.

const ANDROID_BELOW_STATUS_BAR: Insets = { top: 0, bottom: 0 };
const BANDS: [string, Insets, boolean, ((page: Page, insets: Insets) => Promise<void>) | null][] = [
  ["the design screen in a browser", { top: 0, bottom: 0 }, true, null],
  [WAYS[0]![0], WAYS[0]![1], true, WAYS[0]![2]],
  [WAYS[1]![0], WAYS[1]![1], true, WAYS[1]![2]],
  [
    "Capacitor's variables at 0 of an older Android web view below the status bar",
    ANDROID_BELOW_STATUS_BAR,
    false,
    WAYS[1]![2],
  ],
];

for (const [way, insets, band, apply] of BANDS) {
  test(`the top band, the vehicle pop-up and the battery tabs with ${way}`, async ({ page }) => {
    const { width, height } = page.viewportSize()!;
    const u = height / 896;
    const wu = width / 414;
    const topBand = band ? 44 * u : 0;
    // Where the home's top row and a title bar's row sit (design: 36 and 44 units from the top).
    const homeRow = Math.max(36 * u - 44 * u + topBand, insets.top + 4 * u);
    const titleRow = Math.max(88 * u - 44 * u + topBand, insets.top + 44 * wu + 4 * u) - 44 * wu;
    const near = (actual: number, expected: number) =>
      expect.soft(Math.abs(actual - expected)).toBeLessThan(1);

    if (apply) await apply(page, insets);
    await signIn(page, "13600136002");
    const home = page.locator(".vehicle-cards");
    near(await home.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop)), homeRow);

    // The pop-up hangs at (105, 80) px on the design screen, and moves with the name row.
    await page.locator(".car-select").click();
    const popup = page.locator(".car-list-popup");
    await expect(popup.locator(".car-list-row")).toHaveCount(3);
    near((await box(popup)).top, 80 + homeRow - 36 * u);
    expect.soft((await box(popup)).top).toBeGreaterThan((await box(page.locator(".car-select"))).bottom);
    await page.mouse.click(380, 600);
    await expect(popup).toHaveCount(0);

    // The battery tabs sit 55 units less 12 width units from the top, beside the title row.
    await page.locator(".battery-tile").click();
    const bar = await box(page.locator(".battery-info-page .title-bar"));
    near(bar.bottom - 44 * wu, titleRow);
    const tabs = await box(page.locator(".battery-tabs"));
    near(tabs.top, 55 * u - 12 * wu + titleRow - 44 * u);
    expect.soft(tabs.top).toBeGreaterThanOrEqual(insets.top);
  });
}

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

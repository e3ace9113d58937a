import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "./support/test.ts";
import { control } from "./support/control.ts";
import { openMessageCentre, openScreen } from "./support/navigation.ts";
import { signIn } from "./support/session.ts";

// A screen opened for the first time, while its module is still on its way (held back here until
// the tap has been seen): every frame from the tap on shows the screen the rider came from, then
// the new one, and never the blank sheet between them.

const outDir = process.env.BUILD_OUT_DIR ?? "dist";
const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
  string,
  { file: string }
>;

interface Frame {
  afterTap: boolean;
  blank: boolean;
  /** The class of the screen on display. */
  screen: string;
}

/** Holds back the module of a screen until `release` is called. */
async function holdModule(page: Page, source: string): Promise<() => void> {
  const file = manifest[source]?.file;
  if (!file) throw new Error(`no chunk for ${source}`);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${file}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Records, in every frame from now on, what is on display and whether it is the blank sheet. */
function sampleFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frames: Frame[] = [];
    let tapped = false;
    window.addEventListener("click", () => (tapped = true), { capture: true, once: true });
    const sample = () => {
      const page = [...document.querySelectorAll<HTMLElement>(".page")].find((p) => !p.hidden);
      const inner = page?.querySelector(".index-tab-page > *") ?? page?.firstElementChild;
      const loading = [...document.querySelectorAll(".page-loading")].some(
        (e) => e.getClientRects().length > 0,
      );
      frames.push({
        afterTap: tapped,
        blank: !inner || loading || inner.getBoundingClientRect().height === 0,
        screen: inner?.className.split(" ")[0] ?? "",
      });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    (window as unknown as { frames_: Frame[] }).frames_ = frames;
  });
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);

test.beforeEach(() => control.reset());

const CASES = [
  {
    name: "a screen pushed from the home",
    source: "src/views/riding_statistics/view.tsx",
    open: (page: Page) => openScreen(page, "RidingStatisticsPage"),
    tapped: ".ride-record-tile",
    screen: "riding-statistics-page",
  },
  {
    name: "the message tab",
    source: "src/views/message/view.tsx",
    open: openMessageCentre,
    tapped: ".index-tab-message",
    screen: "message-page",
  },
] as const;

for (const c of CASES) {
  test(`${c.name} opens over the screen it was opened from, with no blank frame in between and once however often it is tapped`, async ({
    page,
  }) => {
    const release = await holdModule(page, c.source);
    await signIn(page);
    await sampleFrames(page);
    await c.open(page);
    // A few frames go by with the module held back.
    await page.waitForFunction(
      () => (window as unknown as { frames_: Frame[] }).frames_.filter((f) => f.afterTap).length >= 5,
    );
    // The rider taps again while it waits.
    const box = await page.locator(c.tapped).boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    release();
    await expect(page.locator(`.${c.screen}`)).toBeVisible();
    await expect(page.locator(`.${c.screen}`)).toHaveCount(1);
    await page.waitForFunction(
      (screen) => (window as unknown as { frames_: Frame[] }).frames_.some((f) => f.screen === screen),
      c.screen,
    );
    const seen = (await frames(page)).filter((f) => f.afterTap);
    expect(seen.filter((f) => f.blank)).toEqual([]);
    // The home stayed on display until the new screen replaced it.
    const first = seen.findIndex((f) => f.screen === c.screen);
    expect(new Set(seen.slice(0, first).map((f) => f.screen))).toEqual(new Set(["vehicle-page"]));
  });
}

import { expect, test, type Locator, type Page } from "./support/test.ts";

// The shared controls on the test page e2e/harness/controls.html: the slide-to-act switch
// (320 × 60, so the knob is 50 wide and travels 260) and a tile group whose tile B is locked.

const url = () => `${process.env.E2E_HARNESS_URL}controls.html`;
/** The theme's primary colour (the primary swatch, Material blue). */
const PRIMARY = "rgb(33, 150, 243)";
const knob = (page: Page) => page.locator(".action-slider-knob");
const slideCount = (page: Page) => page.locator("#slide-count");
const tapCount = (page: Page) => page.locator("#tap-count");
const tile = (page: Page, name: string) =>
  page.locator(".expansion-tile").filter({ hasText: `tile ${name}` });
const header = (page: Page, name: string) => tile(page, name).locator(".expansion-tile-header");
const children = (page: Page, name: string) => tile(page, name).locator(".expansion-tile-children");

async function center(l: Locator): Promise<{ x: number; y: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error("not on screen");
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

// The test page's server prepares its dependencies on the first request, which can take a while
// on a fresh checkout (and reloads the page when it had to prepare them again).
test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await browser.newPage();
  await expect(async () => {
    await page.goto(url());
    await expect(knob(page)).toBeVisible({ timeout: 20_000 });
  }).toPass({ timeout: 110_000 });
  await page.close();
});

test.beforeEach(async ({ page }) => {
  await page.goto(url());
  await expect(knob(page)).toBeVisible();
});

test.describe("slide-to-act switch", () => {
  test("a mouse drag to the far end fires once while the button is still down", async ({ page }) => {
    const start = await center(knob(page));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 150, start.y, { steps: 8 });
    await expect(slideCount(page)).toHaveText("0");
    await page.mouse.move(start.x + 300, start.y, { steps: 8 });
    await expect(slideCount(page)).toHaveText("1");
    await page.mouse.move(start.x + 320, start.y, { steps: 4 });
    await page.mouse.move(start.x + 200, start.y, { steps: 4 });
    await page.mouse.up();
    await expect(knob(page)).toHaveCSS("left", "5px", { timeout: 3000 });
    await expect(slideCount(page)).toHaveText("1");
    await expect(tapCount(page)).toHaveText("0");
  });

  test("its knob is a capsule in the theme's primary colour", async ({ page }) => {
    await expect(knob(page)).toHaveCSS("background-color", PRIMARY);
    await expect(knob(page)).toHaveCSS("border-radius", "25px");
  });

  test("a short drag springs back without firing", async ({ page }) => {
    const start = await center(knob(page));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 200, start.y, { steps: 10 });
    expect(((await knob(page).boundingBox())?.x ?? 0) - (start.x - 25)).toBeGreaterThan(150);
    await page.mouse.up();
    await expect(knob(page)).toHaveCSS("left", "5px", { timeout: 3000 });
    expect(await slideCount(page).textContent()).toBe("0");
  });

  test("a touch drag fires once", async ({ page }) => {
    const start = await center(knob(page));
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: start.y }],
      });
    await touch("touchStart", start.x);
    for (let dx = 20; dx <= 320; dx += 20) await touch("touchMove", start.x + dx);
    await expect(slideCount(page)).toHaveText("1");
    await touch("touchEnd");
    await expect(slideCount(page)).toHaveText("1");
  });

  test("a tap reaches the owner; in the loading mode the control shrinks and takes neither taps nor drags", async ({
    page,
  }) => {
    await knob(page).click();
    await expect(tapCount(page)).toHaveText("1");

    await page.getByRole("button", { name: "loading", exact: true }).click();
    await expect(page.locator(".action-slider")).toHaveCSS("width", "60px");
    const start = await center(knob(page));
    await page.mouse.click(start.x, start.y);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 300, start.y, { steps: 10 });
    await page.mouse.up();
    await expect(tapCount(page)).toHaveText("1");
    await expect(slideCount(page)).toHaveText("0");

    await page.getByRole("button", { name: "reset", exact: true }).click();
    await expect(page.locator(".action-slider")).toHaveCSS("width", "320px");
  });
});

test.describe("expandable tiles", () => {
  test("a tap opens a tile and a second one closes it, taking the children out", async ({ page }) => {
    await expect(children(page, "A")).toHaveCount(0);
    await header(page, "A").click();
    await expect(children(page, "A")).toBeVisible();
    await expect(header(page, "A")).toHaveAttribute("aria-expanded", "true");
    await page.getByLabel("input of A").fill("typed");

    await header(page, "A").click();
    await expect(children(page, "A")).toHaveCount(0);
    await header(page, "A").click();
    await expect(page.getByLabel("input of A")).toHaveValue("");
    await expect(page.locator("#tile-log")).toHaveText("A:true A:false A:true");
  });

  test("an open tile's header takes the theme's primary colour", async ({ page }) => {
    await expect(header(page, "A")).toHaveCSS("color", "rgba(0, 0, 0, 0.87)");
    await header(page, "A").click();
    await expect(header(page, "A")).toHaveCSS("color", PRIMARY);
  });

  test("a locked closed tile ignores a tap; an open one that became locked still closes", async ({
    page,
  }) => {
    // The locked header is marked disabled; the tap is made all the same.
    await header(page, "B").click({ force: true });
    await expect(children(page, "B")).toHaveCount(0);
    await expect(page.locator("#tile-log")).toHaveText("");

    await page.getByRole("button", { name: "unlock B" }).click();
    await header(page, "B").click();
    await expect(children(page, "B")).toBeVisible();
    await page.getByRole("button", { name: "lock B" }).click();
    await header(page, "B").click();
    await expect(children(page, "B")).toHaveCount(0);
    await expect(page.locator("#tile-log")).toHaveText("B:true B:false");
  });
});

test.describe("round buttons", () => {
  test("scale their label by the screen width, as their size", async ({ page }) => {
    const button = page.locator(".circle-button");
    // A screen 1.5 design units wide per px and 0.5 high: the smaller factor would shrink the label.
    await button.evaluate((el) => {
      el.parentElement!.style.setProperty("--dw", "1.5px");
      el.parentElement!.style.setProperty("--ds", "0.5px");
    });
    await expect(button).toHaveCSS("font-size", "24px");
    await expect(button).toHaveCSS("height", "75px");
  });
});

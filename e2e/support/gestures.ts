import type { Locator, Page } from "@playwright/test";

// Drags as a rider makes them: with the mouse or one finger, in small steps; and the pulls of the
// refreshable lists, down at their top and up at their end.

export interface Point {
  x: number;
  y: number;
}

const STEPS = 12;

/** Drags with the mouse from one point to another in small steps. */
export async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: STEPS });
  await page.mouse.up();
}

/** Drags one finger from one point to another through the browser's touch input. */
export async function touchDrag(page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= STEPS; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / STEPS, y: from.y + ((to.y - from.y) * i) / STEPS };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function boxOf(list: Locator) {
  const box = await list.boundingBox();
  if (!box) throw new Error("the list is not on screen");
  return box;
}

/** Scrolls a list (its scrolling element) to its end; that alone asks for nothing. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Scrolls a list to its end and takes hold of it with the mouse, low in its box (clear of a bar
 * over its foot): `moveUp` pulls it up by that many px from where it was taken (at most 300),
 * `release` lets go.
 */
export async function holdListEnd(list: Locator) {
  await scrollToEnd(list);
  const page = list.page();
  const box = await boxOf(list);
  const x = box.x + box.width / 2;
  const y = box.y + Math.max(300, box.height * 0.6);
  await page.mouse.move(x, y);
  await page.mouse.down();
  return {
    moveUp: (dy: number) => page.mouse.move(x, y - dy, { steps: STEPS }),
    release: () => page.mouse.up(),
  };
}

/** Pulls a list up at its end with the mouse, far enough for the release to load more. */
export async function pullUp(list: Locator): Promise<void> {
  const hold = await holdListEnd(list);
  await hold.moveUp(300);
  await hold.release();
}

/** Pulls a list down at its top with the mouse, far enough for the release to refresh. */
export async function pullDown(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = await boxOf(list);
  const x = box.x + box.width / 2;
  await mouseDrag(list.page(), { x, y: box.y + 40 }, { x, y: box.y + 340 });
}

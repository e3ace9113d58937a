// How long a rider waits for a screen: from the tap that opens it to the first frame that shows its
// content, on the built app in Debian's Chromium with the CPU slowed down (and, for one case, the
// network too), the first opening in a fresh context and the one after it; and how many object
// URLs the position map leaves behind after many openings. Each context signs a demo rider in
// unthrottled, then starts the app again under the conditions measured, as a phone does when the
// rider opens it, and lets it settle before the first tap.
import { chromium, type Browser, type Page } from "@playwright/test";
import { cloudControl } from "../sim/cloud/controlClient.ts";
import type { Table } from "../src/core/i18n/i18n_message.ts";
import { zh_CN } from "../src/core/i18n/zh_CN.ts";
import { CHROMIUM_FLAGS, chromiumPath } from "./chromium.ts";
import type { ServedBuild } from "./servedBuild.ts";

export interface Conditions {
  label: string;
  /** CPU slow-down factor. */
  cpu: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const CPU_4X: Conditions = { label: "4× CPU", cpu: 4 };
/** DevTools' "Fast 3G": 562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up; bytes per second here. */
export const FAST_3G_CPU_4X: Conditions = {
  label: "Fast 3G + 4× CPU",
  cpu: 4,
  network: { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 },
};

export interface ScreenCase {
  name: string;
  /** From the settled home to the place whose tap opens the screen. */
  reach(page: Page): Promise<void>;
  /** What the rider taps. */
  tap: string;
  /** The screen's root. */
  screen: string;
  /** The screen's content, drawn. */
  drawn: string;
  /** From the screen back to the place whose tap opens it; its back button unless given. */
  leave?(page: Page): Promise<void>;
}

const RIDER = "13800138000";
/** The app's Chinese text of `key` (the contexts keep the app's own language). */
const zh = (key: string) => (zh_CN as Table)[key] ?? key;
const shown = (page: Page) => page.locator(".page:not([hidden])");

/** Leaves a screen as the rider does. */
async function leave(page: Page, screen: ScreenCase): Promise<void> {
  if (screen.leave) return screen.leave(page);
  await shown(page).locator('button[aria-label="back"]').first().click();
  await page.locator(screen.screen).waitFor({ state: "detached" });
}

const atHome = async (page: Page) => {
  await page.locator(".index-tab-home").click();
  await page.locator(".index-page .vehicle-page").waitFor();
};
const atMeTab = async (page: Page) => {
  await page.locator(".index-tab-user").click();
  await page.locator(".user-info-page").waitFor();
};
/** Opens a list from `reach` with a tap on `tap`, and waits for its first row. */
const inList = (reach: (page: Page) => Promise<void>, tap: string, row: string) => async (page: Page) => {
  await reach(page);
  await page.locator(tap).click();
  await page.locator(row).first().waitFor();
};

export const SCREENS: readonly ScreenCase[] = [
  {
    name: "vehicle manual (PDF)",
    reach: atMeTab,
    tap: '.user-tile:has(img[src*="model_name_intro"])',
    screen: ".instructions-page",
    drawn: '.pdf-page[data-page-number="1"][data-drawn="true"]',
  },
  {
    name: "position map",
    reach: atHome,
    tap: ".location-tile",
    screen: ".car-position-page",
    drawn: ".car-position-map .map-marker",
  },
  {
    name: "ride track",
    reach: inList(atHome, ".track-tile", ".ride-card"),
    tap: ".ride-card",
    screen: ".historical-track-detail-page",
    drawn: ".historical-track-detail-page .leaflet-overlay-pane path",
  },
  {
    name: "scanner",
    reach: inList(atMeTab, ".user-menu-row >> nth=3", ".share-vehicle-list-page"),
    tap: ".share-list-scan",
    screen: ".scan-qr-page",
    drawn: ".scan-qr-page .scan-preview",
  },
  {
    name: "ride statistics",
    reach: atHome,
    tap: ".ride-record-tile",
    screen: ".riding-statistics-page",
    drawn: ".riding-statistics-page .period-chart-bar",
  },
  {
    name: "ride list",
    reach: atHome,
    tap: ".track-tile",
    screen: ".historical-track-list-page",
    drawn: ".historical-track-list-page .ride-card",
  },
  {
    name: "message centre",
    reach: atHome,
    tap: ".index-tab-message",
    screen: ".message-page",
    drawn: ".message-page .message-row",
    leave: atHome,
  },
];

/**
 * Put into every page before the app: a timer from a tap to the first frame whose layout holds a
 * shown element of a selector, and counts of the object URLs and workers the page makes.
 */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  const urls = new Set<string>();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (o) => {
    const url = create(o);
    urls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    urls.delete(url);
    revoke(url);
  };
  let workers = 0;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      workers++;
    }
  };
  // A video counts once it has a picture to show.
  const isShown = (selector: string) =>
    [...document.querySelectorAll(selector)].some(
      (el) =>
        el.getClientRects().length > 0 &&
        el.closest("[hidden]") === null &&
        (!(el instanceof HTMLVideoElement) || el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA),
    );
  w.__bench = {
    /** Resolves with the milliseconds from the next tap to the frame that draws `selector`. */
    arm(selector: string): Promise<number> {
      return new Promise((resolve) => {
        let tapped: number | null = null;
        window.addEventListener("click", (e) => (tapped ??= e.timeStamp), { capture: true, once: true });
        // Checked in each frame's rendering steps, just before that frame is painted.
        const frame = () => {
          if (tapped !== null && isShown(selector)) resolve(performance.now() - tapped);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    outstandingUrls: () => urls.size,
    workers: () => workers,
  };
}

interface Bench {
  arm(selector: string): Promise<number>;
  outstandingUrls(): number;
  workers(): number;
}
type Instrumented = Window & { __bench: Bench; __timed?: Promise<number> };

/** The milliseconds from the tap on `tap` to the frame that shows `drawn`. */
async function timeTap(page: Page, tap: string, drawn: string): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as Instrumented;
    w.__timed = w.__bench.arm(selector);
  }, drawn);
  await shown(page).locator(tap).first().click();
  return page.evaluate(() => (window as unknown as Instrumented).__timed!);
}

/** Waits until no request has been under way for a second (at most a minute). */
async function settle(page: Page): Promise<void> {
  const quietMs = 1000;
  const until = Date.now() + 60_000;
  let inFlight = 0;
  let last = Date.now();
  const started = () => {
    inFlight++;
    last = Date.now();
  };
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on("request", started);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  try {
    while (Date.now() < until && (inFlight > 0 || Date.now() - last < quietMs))
      await new Promise((r) => setTimeout(r, 100));
  } finally {
    page.off("request", started);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
  }
}

export class ScreenBench {
  private constructor(
    private readonly browser: Browser,
    private readonly served: ServedBuild,
  ) {}

  static async start(served: ServedBuild): Promise<ScreenBench> {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      // The scanner's preview plays Chromium's own test picture, granted without asking.
      args: [...CHROMIUM_FLAGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
    });
    return new ScreenBench(browser, served);
  }

  close(): Promise<void> {
    return this.browser.close();
  }

  /** A fresh context with the rider signed in and the app started again under `conditions`, settled. */
  private async signedIn(conditions: Conditions): Promise<Page> {
    const context = await this.browser.newContext({
      baseURL: this.served.url,
      viewport: { width: 414, height: 896 },
      timezoneId: "Asia/Shanghai",
      locale: "zh-CN",
    });
    const page = await context.newPage();
    // tsx keeps function names by wrapping them in a helper of its own, which the page lacks.
    await page.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.policy", "true"));
    const control = cloudControl(this.served.cloudUrl);
    await page.goto("/");
    await page.getByRole("button", { name: zh("register_login") }).click();
    await page.locator('.login-page input[name="phone"]').fill(RIDER);
    await page.getByRole("checkbox").click();
    await control.allowSmsCode("86", RIDER);
    await page.getByRole("button", { name: zh("get_login_sms_code") }).click();
    await page.locator(".send-sms-code-page").waitFor();
    await page.locator('.send-sms-code-page input[name="code"]').fill(await control.smsCode("86", RIDER));
    await page.getByRole("button", { name: zh("login"), exact: true }).click();
    await page.locator(".index-page .vehicle-page").waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: conditions.cpu });
    if (conditions.network)
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...conditions.network });
    await page.reload();
    await page.locator(".index-page .vehicle-page .car-name-text").filter({ hasText: /\S/ }).waitFor();
    await settle(page);
    return page;
  }

  /** The first and the second opening of a screen in one fresh context, in milliseconds. */
  async openings(
    screen: ScreenCase,
    conditions: Conditions,
  ): Promise<{ first: number; again: number; workers: number }> {
    const page = await this.signedIn(conditions);
    try {
      await screen.reach(page);
      await settle(page);
      const first = await timeTap(page, screen.tap, screen.drawn);
      await leave(page, screen);
      await settle(page);
      const again = await timeTap(page, screen.tap, screen.drawn);
      return {
        first,
        again,
        workers: await page.evaluate(() => (window as unknown as Instrumented).__bench.workers()),
      };
    } finally {
      await page.context().close();
    }
  }

  /** The object URLs still outstanding after `times` openings of the position map. */
  async mapObjectUrls(times: number): Promise<number> {
    const page = await this.signedIn({ label: "unthrottled", cpu: 1 });
    try {
      const position = SCREENS.find((s) => s.name === "position map")!;
      for (let i = 0; i < times; i++) {
        await shown(page).locator(position.tap).click();
        await page.locator(position.drawn).waitFor({ state: "attached" });
        await leave(page, position);
      }
      return await page.evaluate(() => (window as unknown as Instrumented).__bench.outstandingUrls());
    } finally {
      await page.context().close();
    }
  }
}

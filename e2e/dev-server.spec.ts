import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { appPicturePaths } from "../scripts/appPictures.ts";
import { startDevServer } from "../scripts/devServer.ts";
import { control, vehicles } from "./support/control.ts";
import { leaveMessageCentre, openMeTab, openMessageCentre } from "./support/navigation.ts";
import { homeTab, signIn, text } from "./support/session.ts";
import { expect, test as base } from "./support/test.ts";

// The app as `npm start` serves it: the dev server with the app's own configuration, in front of
// the worker's stand-ins. A rider walks from the boot screen through signing in by SMS code to the
// three tabs, and the app then fetches every screen's module and every picture ahead, with no
// error overlay, no console or page error and no failed answer from the app's origin.

const test = base.extend<object, { devServerUrl: string }>({
  devServerUrl: [
    async ({ standIns }, provide) => {
      const server = await startDevServer(standIns.sims.ports, 0, "warn");
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error("dev server has no URL");
      await provide(url);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ devServerUrl }, provide) => provide(devServerUrl),
});

/** The modules of the route table's pages, as the dev server serves them. */
const routeModules = [
  ...readFileSync(new URL("../src/core/routes/AppPages.ts", import.meta.url), "utf8").matchAll(
    /import\("\.\.\/\.\.\/(views\/[^"]+)"\)/g,
  ),
].map((m) => `/src/${m[1]}`);
const pictures = appPicturePaths(fileURLToPath(new URL("../public", import.meta.url))).map((p) => `/${p}`);

test("the dev server serves the walk from the boot screen to the three tabs, and every screen ahead", async ({
  page,
  devServerUrl,
}) => {
  // The dev server compiles each module as it is first asked for, slowly on a busy machine.
  test.setTimeout(180_000);
  await control.reset();
  await vehicles.reset();
  expect(routeModules.length).toBeGreaterThan(20);

  const origin = new URL(devServerUrl).origin;
  const problems: string[] = [];
  const requested = new Set<string>();
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.origin === origin) requested.add(url.pathname);
  });
  page.on("response", (r) => {
    if (r.status() >= 400 && new URL(r.url()).origin === origin) problems.push(`${r.status()} ${r.url()}`);
  });
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(`console: ${m.text()}`);
  });
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  // Vite's error overlay is a custom element put over the page: report it the moment it shows.
  await page.exposeFunction("__reportOverlay", (message: string) =>
    problems.push(`error overlay: ${message}`),
  );
  await page.addInitScript(() => {
    const report = (window as unknown as { __reportOverlay(m: string): void }).__reportOverlay;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.nodeName.toLowerCase() === "vite-error-overlay") {
            const el = node as Element;
            report(el.shadowRoot?.querySelector(".message")?.textContent ?? "(no message)");
          }
    }).observe(document, { childList: true, subtree: true });
  });
  const missing = (paths: string[]) => paths.filter((p) => !requested.has(p));
  /** Waits until every path has been asked for, and fails at the first problem. */
  const fetchedAhead = async (paths: string[], timeout: number) => {
    await expect.poll(() => problems.length > 0 || missing(paths).length === 0, { timeout }).toBe(true);
    expect(problems).toEqual([]);
  };

  // The boot screen, which fetches the sign-in screens and the tab shell ahead.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.policy", "true"));
  await page.goto("/");
  await expect(page.getByRole("button", { name: text("zh", "register_login") })).toBeVisible();
  const soon = ["/src/views/login/view.tsx", "/src/views/index/view.tsx"];
  await fetchedAhead(soon, 30_000);

  // Signing in by SMS code, the home, the message centre, the me tab and the home again.
  await signIn(page, "13800138000", { bySms: true, onBootScreen: true });
  await expect(homeTab(page)).toBeVisible();
  await openMessageCentre(page);
  await expect(page.locator(".message-page")).toBeVisible();
  await leaveMessageCentre(page);
  await openMeTab(page);
  await page.locator(".index-tab-home").click();
  await expect(homeTab(page)).toBeVisible();

  // Idle on the home: every screen's module, then every picture, is fetched ahead.
  await fetchedAhead(routeModules, 90_000);
  await fetchedAhead(pictures, 30_000);
  await expect(page.locator("vite-error-overlay")).toHaveCount(0);
  expect(problems).toEqual([]);
});

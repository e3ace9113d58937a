import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { allRoutes, BootPage, IndexPage, LoginPage } from "./AppPages.ts";
import { Navigator } from "./Navigator.ts";
import pictures from "virtual:app-pictures";
import { prefetchRoutes, RoutePrefetch, type Preloadable } from "./RoutePrefetch.ts";

// The prefetcher against pages that record when they are fetched; the page's idle moments are
// the fake timers' (Node has no idle callbacks, so they come as the next timer).

const fetched: string[] = [];

/** A page whose module comes when the test resolves it (or fails). */
function page(name: string, { fails = false } = {}): Preloadable & { resolve(): void } {
  let resolve = () => {};
  const p = {
    loaded: false,
    preload: () => {
      fetched.push(name);
      return new Promise<void>((ok, ko) => {
        resolve = () => {
          if (fails) return ko(new Error(`${name} not fetched`));
          p.loaded = true;
          ok();
        };
      });
    },
    resolve: () => resolve(),
  };
  return p;
}

/** Runs the idle moments until nothing more is fetched, resolving each page as it is asked for. */
async function drain(pages: readonly ReturnType<typeof page>[]): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await vi.runAllTimersAsync();
    for (const p of pages) p.resolve();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  fetched.length = 0;
});
afterEach(() => vi.useRealTimers());

describe("RoutePrefetch", () => {
  it("fetches nothing before it starts, then one page at a time: the likely ones first, the loaded ones never", async () => {
    const [a, b, c, d] = ["a", "b", "c", "d"].map((n) => page(n));
    const loaded = { loaded: true, preload: vi.fn(async () => {}) };
    const prefetch = new RoutePrefetch();
    prefetch.later([a!, loaded, b!]);
    prefetch.soon([c!]);
    await vi.runAllTimersAsync();
    expect(fetched).toEqual([]);

    prefetch.start();
    await vi.runAllTimersAsync();
    // One at a time: the next waits for the one under way.
    expect(fetched).toEqual(["c"]);
    // Asked for while another is under way: it still goes before the earlier ones.
    prefetch.soon([d!]);
    await drain([a!, b!, c!, d!]);
    expect(fetched).toEqual(["c", "d", "a", "b"]);
    expect(loaded.preload).not.toHaveBeenCalled();
  });

  it("goes on after a page that could not be fetched, and leaves that page to be fetched when shown", async () => {
    const broken = page("broken", { fails: true });
    const next = page("next");
    const prefetch = new RoutePrefetch();
    prefetch.later([broken, next]);
    prefetch.start();
    await drain([broken, next]);
    expect(fetched).toEqual(["broken", "next"]);
    expect([broken.loaded, next.loaded]).toEqual([false, true]);
  });
});

it("prefetchRoutes asks for the pages likely after the top page whenever it changes, and for all the others once the shell shows", () => {
  const asked: string[] = [];
  const name = (pages: readonly Preloadable[]) =>
    pages.map((p) => (p as { displayName?: string }).displayName).join(" ");
  const recorder = new (class extends RoutePrefetch {
    override soon(pages: readonly Preloadable[]) {
      asked.push(`soon ${name(pages)}`);
    }
    override later(pages: readonly Preloadable[]) {
      const routes = pages.filter((p) => allRoutes().includes(p as never));
      asked.push(
        `later ${routes.length === allRoutes().length ? "all" : name(routes)} + ${pages.length - routes.length} pictures`,
      );
    }
    override start() {}
  })();
  const nav = new Navigator();
  nav.replaceAll(createElement(BootPage));
  const stop = prefetchRoutes(nav, recorder);
  nav.push(createElement(LoginPage));
  nav.replaceAll(createElement(IndexPage));
  nav.push(createElement("p"));
  nav.back();
  stop();
  nav.push(createElement(LoginPage));
  expect(pictures).toContain("assets/images/back.svg");
  expect(asked).toEqual([
    "soon LoginPage IndexPage",
    "soon SendSmsCodePage SelectCountryCodePage PrivatePolicyPage UserPolicyPage",
    "soon MessagePage UserInfoPage",
    `later all + ${pictures.length} pictures`,
    "soon ",
    "soon MessagePage UserInfoPage",
  ]);
});

import type { ReactElement } from "react";
import pictures from "virtual:app-pictures";
import { onIdle } from "../../util/Idle.ts";
import { Log } from "../../base/Log.ts";
import {
  allRoutes,
  BindDevicePage,
  BootPage,
  IndexPage,
  LoginPage,
  MessagePage,
  PrivatePolicyPage,
  SelectCountryCodePage,
  SendSmsCodePage,
  UserInfoPage,
  UserPolicyPage,
} from "./AppPages.ts";
import type { Navigator, PageEntry } from "./Navigator.ts";

// Fetches the modules of the route table's pages ahead of their first showing, so that a screen
// opens at once: one page at a time, each when the page is idle, first the pages likely to be
// opened next from the page on top, then the others, then the app's pictures (drawing a picture
// the first time takes a while, vector ones most). A page whose module is in is skipped; one whose
// module did not come is fetched again when it is shown. The root loads this module and starts it
// once the first screen has settled, so none of it competes with that screen.

export interface Preloadable {
  preload(): Promise<void>;
  readonly loaded: boolean;
}

/** How long a likely next page waits for an idle moment at most, and any other page. */
const SOON_MS = 500;
const LATER_MS = 5000;

export class RoutePrefetch {
  private readonly soonPages: Preloadable[] = [];
  private readonly laterPages: Preloadable[] = [];
  private started = false;
  private busy = false;

  /** Pages likely to be opened next: they go before every page asked for earlier. */
  soon(pages: readonly Preloadable[]): void {
    this.soonPages.unshift(...pages);
    this.pump();
  }

  /** Pages to fetch once the likely ones are in. */
  later(pages: readonly Preloadable[]): void {
    this.laterPages.push(...pages);
    this.pump();
  }

  /** From now on pages are fetched. */
  start(): void {
    this.started = true;
    this.pump();
  }

  private next(): { page: Preloadable; soon: boolean } | undefined {
    for (const [queue, soon] of [
      [this.soonPages, true],
      [this.laterPages, false],
    ] as const) {
      let page = queue.shift();
      while (page?.loaded) page = queue.shift();
      if (page) return { page, soon };
    }
    return undefined;
  }

  private pump(): void {
    if (!this.started || this.busy) return;
    const next = this.next();
    if (!next) return;
    this.busy = true;
    onIdle(
      () =>
        void next.page
          .preload()
          .catch((e: unknown) => Log.d("page not prefetched:", e))
          .finally(() => {
            this.busy = false;
            this.pump();
          }),
      next.soon ? SOON_MS : LATER_MS,
    );
  }
}

/** One of the app's pictures, decoded ahead so that the screen showing it draws it at once. */
function picture(path: string): Preloadable {
  const p = {
    loaded: false,
    preload: async () => {
      const img = new Image();
      img.src = import.meta.env.BASE_URL + path;
      // A picture that cannot be drawn is the screen's to show as it can.
      await img.decode().catch(() => undefined);
      p.loaded = true;
    },
  };
  return p;
}

/**
 * The pages a rider is likely to open next from a page: the way through sign-in (or experience
 * mode) to the tab shell, and the shell's other two tabs.
 */
const LIKELY_NEXT = new Map<unknown, readonly Preloadable[]>([
  [BootPage, [LoginPage, IndexPage]],
  [LoginPage, [SendSmsCodePage, SelectCountryCodePage, PrivatePolicyPage, UserPolicyPage]],
  [SendSmsCodePage, [IndexPage, BindDevicePage]],
  [IndexPage, [MessagePage, UserInfoPage]],
]);

/** The pages likely to follow the page of this element. */
const likelyAfter = (element: ReactElement | undefined): readonly Preloadable[] =>
  (element && LIKELY_NEXT.get(element.type)) || [];

/**
 * Starts fetching the pages likely to follow the top page of `nav`, and again whenever the top
 * changes. The other pages of the route table and the pictures follow once the tab shell has
 * shown: before, the rider can reach only the sign-in screens, the agreements and experience mode,
 * and a first screen that fetched the whole app would compete with itself.
 */
export function prefetchRoutes(nav: Navigator, prefetch = new RoutePrefetch()): () => void {
  let all = false;
  const onTop = (top: PageEntry | undefined) => {
    prefetch.soon(likelyAfter(top?.element));
    if (!all && top?.element.type === IndexPage) {
      all = true;
      prefetch.later([...allRoutes(), ...pictures.map(picture)]);
    }
  };
  onTop(nav.top);
  const stop = nav.observe({ onTopChanged: onTop });
  prefetch.start();
  return stop;
}

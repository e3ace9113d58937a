import { Capacitor } from "@capacitor/core";
import { observer } from "mobx-react-lite";
import { createContext, Suspense, useContext, useEffect } from "react";
import { PageErrorBoundary } from "../../component/PageErrorBoundary.tsx";
import { CapacitorBackKey } from "../../platform/backkey/capacitor.ts";
import type { BackKey } from "../../platform/backkey/types.ts";
import { HistoryBackKey } from "../../platform/backkey/web.ts";
import { isPageLoaded } from "./AppPages.ts";
import { ModuleWait, waitGuard } from "./ModuleWait.tsx";
import { nav, type PageEntry } from "./Navigator.ts";
import { useShownWhenReady } from "./useShownWhenReady.ts";

// Renders the page stack. Every page stays mounted while it is on the stack, so a covered page
// keeps its state; only the top page is shown. Pages are loaded with their routes: while the module
// of a page new to the stack is fetched, the stack keeps the pages it drew before on display, and
// draws the new page once its module is in. A page that fails shows its error sheet in its own
// place, never emptying the app. The system back of the platform goes through the stack's
// `systemBack`.

const PageIdContext = createContext<number | undefined>(undefined);

/** The id of the page this view belongs to (for `nav.setBackHandler`). */
export function usePageId(): number {
  const id = useContext(PageIdContext);
  if (id === undefined) throw new Error("usePageId is used outside a page of the stack");
  return id;
}

function platformBackKey(): BackKey {
  return Capacitor.isNativePlatform() ? new CapacitorBackKey() : new HistoryBackKey(window);
}

export interface PageStackProps {
  /** Where the system back comes from; the platform's own when not given. */
  backKey?: BackKey;
}

/** Whether every page that `next` adds to the drawn stack has its module in. */
const newPagesLoaded = (next: readonly PageEntry[], shown: readonly PageEntry[]) =>
  next.every((p) => shown.includes(p) || isPageLoaded(p.element));

export const PageStack = observer(function PageStack({ backKey }: PageStackProps) {
  useEffect(() => (backKey ?? platformBackKey()).listen(() => nav.systemBack()), [backKey]);
  const [pages, waiting] = useShownWhenReady<readonly PageEntry[]>(nav.pages, newPagesLoaded);
  const top = pages[pages.length - 1];
  // One boundary for the whole stack, already on display: a new page that suspends in a transition
  // keeps what is shown instead of a blank sheet. Only a first page not yet loaded shows the sheet.
  // While a page waits for its module, the page still shown takes no taps (a second tap would
  // open the page twice), and a long wait shows the loading indicator over it.
  return (
    <div
      className="page-stack"
      {...waitGuard(waiting)}
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      <Suspense fallback={<div className="page-loading" />}>
        {pages.map((p, i) => (
          <div
            key={p.id}
            className="page"
            data-page-id={p.id}
            hidden={p !== top}
            style={{ position: "absolute", inset: 0, overflow: "hidden" }}
          >
            <PageIdContext.Provider value={p.id}>
              <PageErrorBoundary canGoBack={i > 0}>{p.element}</PageErrorBoundary>
            </PageIdContext.Provider>
          </div>
        ))}
      </Suspense>
      {waiting && <ModuleWait />}
    </div>
  );
});

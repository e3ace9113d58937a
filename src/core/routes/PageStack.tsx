import { Capacitor } from "@capacitor/core";
import { observer } from "mobx-react-lite";
import { createContext, Suspense, useContext, useEffect } from "react";
import { PageErrorBoundary, preloadPageErrorSheet } from "../../component/PageErrorBoundary.tsx";
import { CapacitorBackKey } from "../../platform/backkey/capacitor.ts";
import type { BackKey } from "../../platform/backkey/types.ts";
import { HistoryBackKey } from "../../platform/backkey/web.ts";
import { nav } from "./Navigator.ts";

// Renders the page stack. Every page stays mounted while it is on the stack, so a covered page
// keeps its state; only the top page is shown. Pages are loaded with their routes, so a page shows
// a blank sheet for the moment its module is fetched the first time. A page that fails shows its
// error sheet in its own place, never emptying the app. The system back of the platform goes
// through the stack's `systemBack`.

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

export const PageStack = observer(function PageStack({ backKey }: PageStackProps) {
  useEffect(() => (backKey ?? platformBackKey()).listen(() => nav.systemBack()), [backKey]);
  useEffect(() => void preloadPageErrorSheet(), []);
  const top = nav.top;
  return (
    <div className="page-stack" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {nav.pages.map((p) => (
        <div
          key={p.id}
          className="page"
          data-page-id={p.id}
          hidden={p !== top}
          style={{ position: "absolute", inset: 0, overflow: "hidden" }}
        >
          <PageIdContext.Provider value={p.id}>
            <PageErrorBoundary>
              <Suspense fallback={<div className="page-loading" />}>{p.element}</Suspense>
            </PageErrorBoundary>
          </PageIdContext.Provider>
        </div>
      ))}
    </div>
  );
});

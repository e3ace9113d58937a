import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from "react";
import { Log } from "../base/Log.ts";

// Around every page of the stack and the tab shell's tab: a page that throws while it is drawn (or
// whose code cannot be loaded) shows an error sheet in its place instead of emptying the whole app.
// The rider leaves it with the back arrow as any page; where there is nothing to go back to (the
// only page, a tab) the sheet's retry draws the page again. The sheet's own code is loaded after
// the first screen (it is fetched ahead, so that it is there when a page fails, offline too);
// should even that fail, the page's place stays blank and the system back still leaves it.

const loadSheet = () => import("./PageErrorSheet.tsx");
const PageErrorSheet = lazy(loadSheet);

/** Fetches the sheet's code ahead of need. */
export const preloadPageErrorSheet = (): Promise<void> =>
  loadSheet().then(
    () => undefined,
    (e: unknown) => Log.d("page error sheet not loaded:", e),
  );

interface CatchProps {
  /** What shows instead of the children once they threw; `retry` draws them again. */
  fallback(retry: () => void): ReactNode;
  children: ReactNode;
}

class Catch extends Component<CatchProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Log.d("page failed:", error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed
      ? this.props.fallback(() => this.setState({ failed: false }))
      : this.props.children;
  }
}

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Whether the rider can go back from this page (not from the only page, nor from a tab). */
  canGoBack: boolean;
}

export function PageErrorBoundary({ children, canGoBack }: PageErrorBoundaryProps) {
  return (
    <Catch
      fallback={(retry) => (
        <Catch fallback={() => <div className="page-loading" />}>
          <Suspense fallback={<div className="page-loading" />}>
            <PageErrorSheet canGoBack={canGoBack} onRetry={retry} />
          </Suspense>
        </Catch>
      )}
    >
      {children}
    </Catch>
  );
}

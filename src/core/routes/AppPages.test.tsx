// @vitest-environment jsdom
import { act, useState, type ComponentType } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { preloadPageErrorSheet } from "../../component/PageErrorBoundary.tsx";
import { mountApp, type Mounted } from "../overlay/testing.tsx";
import {
  BindHistoryPage,
  FeedbackPage,
  PrivatePolicyPage,
  SettingsPage,
  UserPolicyPage,
} from "./AppPages.ts";
import { WAIT_SIGN_MS } from "./ModuleWait.tsx";
import { nav } from "./Navigator.ts";

// Two screens stand in with pages that show their props and keep a count.
function Counted({ label }: { label: string }) {
  // The count lives in the mounted component, so a page that was unmounted and mounted again would
  // show 0.
  const [n, setN] = useState(0);
  return (
    <button type="button" className="counted" onClick={() => setN(n + 1)}>
      {`${label} ${n}`}
    </button>
  );
}
// Vitest hoists these mocks above the imports, and a factory runs only when its module is first
// imported, here when the route loads it. Counted is touched only when the page is drawn, after
// this file has been evaluated.
vi.mock("../../views/feedback/view.tsx", () => ({
  FeedbackPage: ({ argument }: { argument: string }) => <Counted label={`feedback ${argument}`} />,
}));
vi.mock("../../views/settings/view.tsx", () => ({
  SettingsPage: () => <Counted label="settings" />,
}));
vi.mock("../../views/bind_history/view.tsx", () => ({
  BindHistoryPage: () => <Counted label="history" />,
}));
// A module that does not come while `modules.failing` holds, and one held back until released.
const modules = vi.hoisted(() => {
  // The promise's executor runs at once and swaps in the real resolver. The returned release looks
  // the variable up when called, so it does not keep the empty placeholder.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  return { failing: true, fetches: 0, held, release: () => release() };
});
vi.mock("../../views/private_policy/view.tsx", () => ({
  // The import itself succeeds; the getter throws when the route reads the export by name, inside
  // its load chain, so the attempt is rejected there. The factory's result is kept between
  // imports, but the getter runs at each read, which makes fetches count the attempts.
  get PrivatePolicyPage() {
    modules.fetches++;
    if (modules.failing) throw new Error("module not fetched");
    return () => <Counted label="policy" />;
  },
}));
vi.mock("../../views/user_policy/view.tsx", async () => {
  await modules.held;
  return { UserPolicyPage: () => <Counted label="terms" /> };
});

// The real page takes no argument; the stand-in shows that props reach the page.
const Feedback = FeedbackPage as unknown as ComponentType<{ argument: string }>;

let app: Mounted;
// Unmounting clears the page tree and the overlay, but not what a route has loaded: that lives at
// module level for the whole file. Each test therefore uses a route no other test has loaded.
afterEach(() => app.unmount());

const shown = () => app.root.querySelector(".page:not([hidden])")?.textContent;
const loadingSheet = () => app.root.querySelector(".page:not([hidden]) .page-loading");

describe("pages loaded with their routes", () => {
  it("keeps the shown page on display while the next page's module loads, then shows it with its props and state", async () => {
    app = mountApp(<Counted label="home" />);
    app.click(".counted");
    app.run(() => void nav.push(<Feedback argument="A-1" />));
    expect(FeedbackPage.loaded).toBe(false);
    expect(shown()).toBe("home 1");
    expect(loadingSheet()).toBeNull();
    await app.settle(() => shown() === "feedback A-1 0");
    expect(FeedbackPage.loaded).toBe(true);
    // The selector is narrowed to the shown page because the covered home page stays in the DOM
    // with a button of the same class.
    app.click(".page:not([hidden]) .counted");
    app.run(() => void nav.push(<p>over</p>));
    app.run(() => nav.back());
    // A count of 1 after being covered and uncovered shows that the page stayed mounted; a fresh
    // one would read 0.
    expect(shown()).toBe("feedback A-1 1");
    app.run(() => nav.back());
    expect(shown()).toBe("home 1");
  });

  it("keeps the old stack on display until the page that replaces it has its module", async () => {
    app = mountApp(<p>home</p>);
    app.run(() => void nav.push(<p>second</p>));
    app.run(() => nav.replaceAll(<BindHistoryPage />));
    expect(shown()).toBe("second");
    // Both old pages are still drawn although the stack has been replaced; the count falls to one
    // once the new page can be shown.
    expect(app.root.querySelectorAll(".page")).toHaveLength(2);
    await app.settle(() => shown() === "history 0");
    expect(app.root.querySelectorAll(".page")).toHaveLength(1);
  });

  it("draws a preloaded page in its first frame", async () => {
    // With the module in before the first drawing, the route picks the page itself rather than the
    // lazy component, so nothing suspends and no settle is needed below.
    await SettingsPage.preload();
    app = mountApp(<SettingsPage />);
    expect(loadingSheet()).toBeNull();
    expect(shown()).toBe("settings 0");
  });
});

describe("a page whose module did not come", () => {
  beforeAll(() => preloadPageErrorSheet());
  const sheet = () => app.root.querySelector(".page:not([hidden]) .page-error [role=alert]")?.textContent;

  it("is fetched again when the page is shown again and when the only page's sheet retries", async () => {
    modules.failing = true;
    app = mountApp(<p>home</p>);
    app.run(() => void nav.push(<PrivatePolicyPage />));
    await app.settle(() => sheet() !== undefined);
    expect(sheet()).toBe("页面出错了，请返回后重试。");
    expect(app.root.querySelector(".page-error-retry")).toBeNull();
    app.run(() => nav.back());
    app.run(() => void nav.push(<PrivatePolicyPage />));
    // Waiting for the count as well as the sheet proves a second attempt, not just the first
    // failure drawn again.
    await app.settle(() => modules.fetches === 2 && sheet() !== undefined);

    // Alone on the stack there is nothing to go back to: the sheet says so and retries.
    app.run(() => nav.replaceAll(<PrivatePolicyPage />));
    await app.settle(() => modules.fetches === 3 && sheet() === "页面出错了，请重试。");
    expect(app.root.querySelector(".title-bar-back")).toBeNull();
    // Must be set before the tap, since the retry reads the export again: three failed attempts
    // plus this one make the four expected below.
    modules.failing = false;
    app.click(".page-error-retry");
    await app.settle(() => shown() === "policy 0");
    expect(modules.fetches).toBe(4);
  });
});

describe("while the next page's module is on its way", () => {
  afterEach(() => vi.useRealTimers());

  it("the shown page takes no tap without the engine's inert, and the loading indicator shows after a moment", async () => {
    // Faked before mounting, so that the timer behind the loading indicator is already under the
    // test's control when the push starts it.
    vi.useFakeTimers();
    app = mountApp(<Counted label="home" />);
    app.run(() => void nav.push(<UserPolicyPage />));
    // jsdom, like an engine from before inert, delivers the click to the button under it.
    app.click(".page:not([hidden]) .counted");
    expect(shown()).toBe("home 0");
    const indicator = () => app.root.querySelector(".dialog-layer:not([hidden]) .loading-dialog");
    // One millisecond short of the limit, then exactly on it, pins the delay from both sides.
    act(() => vi.advanceTimersByTime(WAIT_SIGN_MS - 1));
    expect(indicator()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(indicator()).not.toBeNull();
    // The real clock has to be back before settle, which waits with setTimeout and measures its
    // deadline with Date.now; on a faked clock that nobody advances it would hang.
    vi.useRealTimers();
    modules.release();
    await app.settle(() => shown() === "terms 0");
    expect(app.root.querySelector(".module-wait")).toBeNull();
    expect(indicator()).toBeNull();
    expect(app.root.querySelectorAll(".page")).toHaveLength(2);
  });
});

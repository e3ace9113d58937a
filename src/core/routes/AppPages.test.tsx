// @vitest-environment jsdom
import { useState, type ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountApp, type Mounted } from "../overlay/testing.tsx";
import { BindHistoryPage, FeedbackPage, SettingsPage } from "./AppPages.ts";
import { nav } from "./Navigator.ts";

// Two screens stand in with pages that show their props and keep a count.
function Counted({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" className="counted" onClick={() => setN(n + 1)}>
      {`${label} ${n}`}
    </button>
  );
}
vi.mock("../../views/feedback/view.tsx", () => ({
  FeedbackPage: ({ argument }: { argument: string }) => <Counted label={`feedback ${argument}`} />,
}));
vi.mock("../../views/settings/view.tsx", () => ({
  SettingsPage: () => <Counted label="settings" />,
}));
vi.mock("../../views/bind_history/view.tsx", () => ({
  BindHistoryPage: () => <Counted label="history" />,
}));

// The real page takes no argument; the stand-in shows that props reach the page.
const Feedback = FeedbackPage as unknown as ComponentType<{ argument: string }>;

let app: Mounted;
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
    app.click(".page:not([hidden]) .counted");
    app.run(() => void nav.push(<p>over</p>));
    app.run(() => nav.back());
    expect(shown()).toBe("feedback A-1 1");
    app.run(() => nav.back());
    expect(shown()).toBe("home 1");
  });

  it("keeps the old stack on display until the page that replaces it has its module", async () => {
    app = mountApp(<p>home</p>);
    app.run(() => void nav.push(<p>second</p>));
    app.run(() => nav.replaceAll(<BindHistoryPage />));
    expect(shown()).toBe("second");
    expect(app.root.querySelectorAll(".page")).toHaveLength(2);
    await app.settle(() => shown() === "history 0");
    expect(app.root.querySelectorAll(".page")).toHaveLength(1);
  });

  it("draws a preloaded page in its first frame", async () => {
    await SettingsPage.preload();
    app = mountApp(<SettingsPage />);
    expect(loadingSheet()).toBeNull();
    expect(shown()).toBe("settings 0");
  });
});

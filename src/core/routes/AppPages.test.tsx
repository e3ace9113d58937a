// @vitest-environment jsdom
import { useState, type ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountApp, type Mounted } from "../overlay/testing.tsx";
import { FeedbackPage, SettingsPage } from "./AppPages.ts";
import { nav } from "./Navigator.ts";

// Two screens stand in with pages that show their props and keep a count.
function Counted({ label }: { label: string }) {
  // The count lives in component state, so a page that was unmounted and mounted again would show
  // 0.
  const [n, setN] = useState(0);
  return (
    <button type="button" className="counted" onClick={() => setN(n + 1)}>
      {`${label} ${n}`}
    </button>
  );
}
// Replaces the module that the route's dynamic import loads; Counted is first used at render, when
// it is already defined.
vi.mock("../../views/feedback/view.tsx", () => ({
  FeedbackPage: ({ argument }: { argument: string }) => <Counted label={`feedback ${argument}`} />,
}));
vi.mock("../../views/settings/view.tsx", () => ({
  SettingsPage: () => <Counted label="settings" />,
}));

// The real page takes no argument; the stand-in shows that props reach the page.
const Feedback = FeedbackPage as unknown as ComponentType<{ argument: string }>;

let app: Mounted;
afterEach(() => app.unmount());

const shown = () => app.root.querySelector(".page:not([hidden])")?.textContent;
const loadingSheet = () => app.root.querySelector(".page:not([hidden]) .page-loading");

describe("pages loaded with their routes", () => {
  it("shows a blank sheet while the module loads, then the page with its props and state", async () => {
    app = mountApp(<p>home</p>);
    // The void keeps the callback from returning push's result, since act treats a returned
    // promise as asynchronous work.
    app.run(() => void nav.push(<Feedback argument="A-1" />));
    expect(loadingSheet()).not.toBeNull();
    await app.settle(() => shown() === "feedback A-1 0");
    app.click(".counted");
    app.run(() => void nav.push(<p>over</p>));
    app.run(() => nav.back());
    // The click raised the count to 1, and it is still 1 after being covered and uncovered, so the
    // page stayed mounted.
    expect(shown()).toBe("feedback A-1 1");
  });

  it("draws a preloaded page in its first frame", async () => {
    // Must finish before mounting: the route picks its component at first render, and takes the
    // suspending one if the module is not in yet.
    await SettingsPage.preload();
    app = mountApp(<SettingsPage />);
    expect(loadingSheet()).toBeNull();
    expect(shown()).toBe("settings 0");
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { HistoryBackKey } from "./web.ts";

// jsdom moves through history asynchronously; wait for the popstate that a back causes.
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
const settle = () => new Promise((r) => setTimeout(r, 20));

describe("HistoryBackKey", () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it("turns each browser back into one app back and keeps the app's entry in place", async () => {
    const start = history.length;
    const onBack = vi.fn(() => true);
    stop = new HistoryBackKey(window).listen(onBack);
    expect(history.length).toBe(start + 3);

    for (let i = 1; i <= 3; i++) {
      const p = popped();
      history.back();
      await p;
      expect(onBack).toHaveBeenCalledTimes(i);
    }
    // The guards came back each time: the history did not grow and did not run out.
    expect(history.length).toBe(start + 3);
  });

  it("goes back past the app when the app has nothing to do with the back", async () => {
    const onBack = vi.fn(() => false);
    stop = new HistoryBackKey(window).listen(onBack);
    const go = vi.spyOn(history, "go");
    const p = popped();
    history.back();
    await p;
    await settle();
    expect(onBack).toHaveBeenCalledOnce();
    // From the guard below the top one (depth 2) past the app's own entry.
    expect(go).toHaveBeenCalledWith(-3);
    go.mockRestore();
  });

  it("takes Escape as a back and stops listening when told", () => {
    const onBack = vi.fn(() => true);
    stop = new HistoryBackKey(window).listen(onBack);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(onBack).toHaveBeenCalledOnce();
    stop();
    stop = undefined;
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

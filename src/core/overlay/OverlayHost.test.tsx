// @vitest-environment jsdom
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import { MemoryStore } from "../../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../../platform/securestore/fake.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { Log } from "../../base/Log.ts";
import { overlay } from "./Overlay.ts";
import { mountApp, type Mounted } from "./testing.tsx";

let app: Mounted;
let lines: string[];
let stopLog: () => void;

/** A page with a counter, to show that it still takes taps. */
function CounterPage() {
  const [n, setN] = useState(0);
  return (
    <button type="button" className="count" onClick={() => setN(n + 1)}>
      taps {n}
    </button>
  );
}

/**
 * One box drives every Fragile, so a single set makes them all draw again and throw in the same
 * pass.
 */
const broken = observable.box(false);

/** A dialog that draws until `broken` is set, and then throws. */
const Fragile = observer(function Fragile({ label }: { label: string }) {
  // Reading the box while drawing is what subscribes this component through observer; without the
  // read, a later set would not draw it again.
  if (broken.get()) throw new Error(`${label} cannot be drawn`);
  return <p>{label}</p>;
});

function Throws(): never {
  throw new Error("no content");
}

beforeEach(async () => {
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  // React reports each caught error on the console.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  lines = [];
  stopLog = Log.addSink((l) => lines.push(l));
  // The box outlives a test, so it is reset before mounting; left true, it would make Fragile
  // throw at its first drawing and never reach the later one under test.
  runInAction(() => broken.set(false));
  app = mountApp(<CounterPage />);
});
afterEach(() => {
  app.unmount();
  stopLog();
  vi.restoreAllMocks();
});

describe("a dialog that throws while it is drawn", () => {
  it("is closed and logged at its first drawing; the page and the other dialogs stay", () => {
    app.run(() => DialogEtx.showMessageDialog("kept"));
    app.run(() => void overlay.open(<Throws />, { tag: "broken" }));
    // The boundary closes its dialog by id from componentDidCatch, and act inside run flushes
    // that, so the entry is already gone here without waiting.
    expect(overlay.dialogs.map((d) => d.tag)).toEqual(["messageDialog"]);
    expect(app.shownDialogs()).toEqual([expect.stringContaining("kept")]);
    expect(lines.filter((l) => l.startsWith("dialog failed:"))).toEqual([
      expect.stringContaining("no content"),
    ]);

    app.run(() => overlay.dismiss());
    app.click(".count");
    expect(app.root.querySelector(".count")?.textContent).toBe("taps 1");
  });

  it("is closed when it throws at a later drawing, each dialog on its own", () => {
    app.run(() => {
      overlay.open(<Fragile label="first" />, { tag: "a" });
      DialogEtx.showLoading();
      overlay.open(<Fragile label="second" />, { tag: "b" });
    });
    expect(app.shownDialogs()).toHaveLength(3);
    // Both Fragile dialogs throw, and each boundary closes only its own id: of three entries, the
    // loading dialog, which does not read the box, is left.
    app.run(() => broken.set(true));
    expect(overlay.dialogs.map((d) => d.tag)).toEqual(["loadingDialog"]);
    // One line per failed dialog: two boundaries caught, so two lines, however often React tried
    // to draw each.
    expect(lines.filter((l) => l.startsWith("dialog failed:"))).toHaveLength(2);
    expect(app.root.querySelector(".count")).not.toBeNull();
  });
});

import { act, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import type { BackKey } from "../../platform/backkey/types.ts";
import { nav } from "../routes/Navigator.ts";
import { PageStack } from "../routes/PageStack.tsx";
import { OverlayHost } from "./OverlayHost.tsx";
import { overlay } from "./Overlay.ts";

// DOM tests of dialogs (jsdom): mounts the page stack and the overlay as the root does, with a
// back key that the test presses.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  readonly root: HTMLElement;
  /** Presses the system back; answers whether the app took care of it. */
  back(): boolean;
  /** Clicks the element that the selector finds in the open dialog layers or pages. */
  click(selector: string | Element): void;
  /** Replaces an input's content as one edit (typing or pasting). */
  type(selector: string | Element, value: string): void;
  /** Taps the button with this text in the newest dialog on screen. */
  tap(label: string): void;
  /** Taps the mask of the newest dialog on screen. */
  tapMask(): void;
  /** Runs a change of app state and lets React render it. */
  run(fn: () => void): void;
  /** Lets pending loads (a page loaded with its route) finish and render until `ready` holds. */
  settle(ready: () => boolean): Promise<void>;
  /** The texts of the dialogs on screen, oldest first. */
  shownDialogs(): string[];
  unmount(): void;
}

export function mountApp(first: ReactElement): Mounted {
  overlay.clear();
  nav.replaceAll(first);
  let onBack: () => boolean = () => false;
  const backKey: BackKey = {
    listen: (fn) => {
      onBack = fn;
      return () => (onBack = () => false);
    },
  };
  const root = document.createElement("div");
  document.body.append(root);
  const reactRoot = createRoot(root);
  act(() =>
    reactRoot.render(
      <>
        <PageStack backKey={backKey} />
        <OverlayHost />
      </>,
    ),
  );
  const find = (s: string | Element): Element => {
    const el = typeof s === "string" ? root.querySelector(s) : s;
    if (!el) throw new Error(`nothing matches ${String(s)}`);
    return el;
  };
  const run = (fn: () => void) => act(fn);
  const topLayer = (): Element => {
    const layers = root.querySelectorAll(".dialog-layer:not([hidden])");
    const top = layers[layers.length - 1];
    if (!top) throw new Error("no dialog on screen");
    return top;
  };
  return {
    root,
    back: () => {
      let handled = false;
      act(() => {
        handled = onBack();
      });
      return handled;
    },
    click: (s) => run(() => (find(s) as HTMLElement).click()),
    type: (s, value) =>
      run(() => {
        const input = find(s) as HTMLInputElement;
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, value);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }),
    tap: (label) => {
      const button = [...topLayer().querySelectorAll("button")].find((b) => b.textContent === label);
      if (!button) throw new Error(`no button ${label} in the newest dialog`);
      run(() => button.click());
    },
    tapMask: () => run(() => (topLayer().querySelector(".dialog-mask") as HTMLElement).click()),
    run,
    settle: async (ready) => {
      // A lazily loaded page is transformed on its first import, which a busy machine can take
      // seconds over: the wait is bounded by time, not by a count of turns.
      const deadline = Date.now() + 10_000;
      while (!ready() && Date.now() < deadline)
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
      if (!ready()) throw new Error("the app did not settle");
    },
    shownDialogs: () =>
      [...root.querySelectorAll<HTMLElement>(".dialog-layer:not([hidden]) [role=dialog]")].map(
        (d) => d.textContent ?? "",
      ),
    unmount: () => {
      act(() => reactRoot.unmount());
      root.remove();
      overlay.clear();
    },
  };
}

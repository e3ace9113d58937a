// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageBean } from "../bean/LanguageBean.ts";
import { tr } from "../core/i18n/i18n_message.ts";
import { overlay } from "../core/overlay/Overlay.ts";
import { mountApp, type Mounted } from "../core/overlay/testing.tsx";
import { nav } from "../core/routes/Navigator.ts";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { CacheUtil } from "../util/CacheUtil.ts";
import { DialogEtx } from "./DialogEtx.tsx";

let app: Mounted;
const tags = () => overlay.dialogs.map((d) => d.tag);

beforeEach(async () => {
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  app = mountApp(<p>home</p>);
});
afterEach(() => app.unmount());

describe("DialogEtx", () => {
  it.each([
    { title: undefined, shown: "提示" },
    { title: "", shown: "提示" },
    { title: "Bound", shown: "Bound" },
  ])("titles a message dialog given $title with $shown", ({ title, shown }) => {
    app.run(() => DialogEtx.showMessageDialog("body", { title }));
    expect(app.root.querySelector(".dialog-title")?.textContent).toBe(shown);
  });

  it("counts loading dialogs by opening", () => {
    app.run(() => {
      DialogEtx.showLoading();
      DialogEtx.showLoading();
      DialogEtx.closeLoading();
    });
    expect(tags()).toEqual(["loadingDialog"]);
    app.run(() => {
      DialogEtx.closeLoading();
      DialogEtx.closeLoading();
    });
    expect(tags()).toEqual([]);
  });

  it("runs loading under a message under a confirm as its controls say", () => {
    const messageDone = vi.fn();
    const confirmed = vi.fn();
    app.run(() => {
      DialogEtx.showLoading();
      DialogEtx.showMessageDialog("saved", { confirmCallback: messageDone });
      DialogEtx.showConfirmDialog("delete?", confirmed);
    });
    expect(app.shownDialogs()).toHaveLength(3);

    app.tapMask();
    expect(tags()).toEqual(["loadingDialog", "messageDialog", "confirmDialog"]);

    app.tap(tr("confirm"));
    expect(confirmed).toHaveBeenCalledOnce();
    expect(tags()).toEqual(["loadingDialog", "messageDialog"]);

    // The message's confirm also closes the loading dialog below it.
    app.tap(tr("confirm"));
    expect(messageDone).toHaveBeenCalledOnce();
    expect(tags()).toEqual([]);
  });

  it("lets the back key close the newest dialog without its callback, then the page", () => {
    const messageDone = vi.fn();
    const confirmed = vi.fn();
    app.run(() => void nav.push(<p>second</p>));
    app.run(() => {
      DialogEtx.showLoading();
      DialogEtx.showMessageDialog("saved", { confirmCallback: messageDone });
      DialogEtx.showConfirmDialog("delete?", confirmed);
    });
    expect(app.back()).toBe(true);
    expect(tags()).toEqual(["loadingDialog", "messageDialog"]);
    expect(app.back()).toBe(true);
    expect(app.back()).toBe(true);
    expect(tags()).toEqual([]);
    expect(confirmed).not.toHaveBeenCalled();
    expect(messageDone).not.toHaveBeenCalled();
    expect(app.back()).toBe(true);
    expect(nav.pages).toHaveLength(1);
    expect(app.back()).toBe(false);
  });

  it("closes the tapped message dialog, not the first-opened one with its tag", () => {
    const first = vi.fn();
    const second = vi.fn();
    app.run(() => {
      DialogEtx.showMessageDialog("first", { confirmCallback: first });
      DialogEtx.showMessageDialog("second", { confirmCallback: second });
    });
    app.tap(tr("confirm"));
    expect(second).toHaveBeenCalledOnce();
    expect(app.shownDialogs()).toEqual([expect.stringContaining("first")]);
    app.tap(tr("confirm"));
    expect(first).toHaveBeenCalledOnce();
    expect(tags()).toEqual([]);
  });

  it.each([
    {
      kind: "message",
      open: (next: () => void) => DialogEtx.showMessageDialog("one", { confirmCallback: next }),
      reopen: () => DialogEtx.showMessageDialog("two"),
    },
    {
      kind: "confirm",
      open: (next: () => void) => DialogEtx.showConfirmDialog("one", next),
      reopen: () => DialogEtx.showConfirmDialog("two", () => undefined),
    },
  ])("keeps a $kind dialog that the confirm callback opens", ({ open, reopen }) => {
    app.run(() => open(reopen));
    app.tap(tr("confirm"));
    expect(app.shownDialogs()).toEqual([expect.stringContaining("two")]);
  });

  it("ignores a mask tap on every dialog it opens", () => {
    app.run(() => {
      DialogEtx.showLoading();
      DialogEtx.showMessageDialog("m");
      DialogEtx.showConfirmDialog("c", () => undefined);
      DialogEtx.showEditDialog(() => undefined, "hint");
      DialogEtx.showLanguageDialog(() => undefined);
    });
    for (let i = 0; i < 5; i++) app.tapMask();
    expect(overlay.dialogs).toHaveLength(5);
    expect(overlay.dialogs.every((d) => !d.maskClosable)).toBe(true);
  });

  it.each([
    { edits: [], handed: null },
    { edits: ["a"], handed: "a" },
    { edits: ["ab", ""], handed: "" },
  ])("hands the edit dialog's text after edits $edits as $handed", ({ edits, handed }) => {
    const got = vi.fn(() => expect(tags()).toEqual([]));
    app.run(() => DialogEtx.showEditDialog(got, "name"));
    const hint = app.root.querySelector<HTMLElement>(".dialog-input-hint")!;
    expect([hint.textContent, hint.style.visibility]).toEqual(["name", "visible"]);
    for (const e of edits) app.type("input", e);
    expect(hint.style.visibility).toBe(edits.at(-1) ? "hidden" : "visible");
    app.tap(tr("confirm"));
    expect(got).toHaveBeenCalledWith(handed);
  });

  it("closes the edit dialog on cancel without handing anything", () => {
    const got = vi.fn();
    app.run(() => DialogEtx.showEditDialog(got, "name"));
    app.type("input", "x");
    app.tap(tr("cancel"));
    expect(got).not.toHaveBeenCalled();
    expect(tags()).toEqual([]);
  });

  it("dismisses only the newest dialog on screen", () => {
    app.run(() => {
      DialogEtx.showMessageDialog("m");
      DialogEtx.showLoading();
    });
    app.run(() => DialogEtx.dismissDialog());
    expect(tags()).toEqual(["messageDialog"]);
    app.run(() => void nav.push(<p>second</p>));
    app.run(() => DialogEtx.dismissDialog());
    expect(tags()).toEqual(["messageDialog"]);
  });

  describe("language dialog", () => {
    const rows = () =>
      [...app.root.querySelectorAll<HTMLButtonElement>(".language-row")].map(
        (b) => `${b.textContent}${b.getAttribute("aria-pressed") === "true" ? " *" : ""}`,
      );

    it.each([
      { stored: undefined, marked: ["简体中文-zh *", "English-en"] },
      { stored: LanguageBean.of("English", "en"), marked: ["简体中文-zh", "English-en *"] },
      { stored: LanguageBean.of("Deutsch", "de"), marked: ["简体中文-zh *", "English-en"] },
    ])("opens with the stored language $stored.language marked", async ({ stored, marked }) => {
      await CacheUtil.open(new MemoryStore(stored ? { language: stored } : {}), new MemorySecureStore());
      app.run(() => DialogEtx.showLanguageDialog(() => undefined));
      expect(rows()).toEqual(marked);
    });

    it("marks a tapped row and hands it on, staying open; the close icon closes without a choice", () => {
      const chosen = vi.fn();
      app.run(() => DialogEtx.showLanguageDialog(chosen));
      app.click(".language-row:nth-of-type(2)");
      expect(chosen).toHaveBeenLastCalledWith({ languageLabel: "English", language: "en" });
      expect(rows()).toEqual(["简体中文-zh", "English-en *"]);
      app.click(".language-row:nth-of-type(2)");
      expect(chosen).toHaveBeenCalledTimes(2);
      expect(tags()).toEqual(["languageDialog"]);
      app.click(".select-language-dialog .close");
      expect(chosen).toHaveBeenCalledTimes(2);
      expect(tags()).toEqual([]);
    });
  });
});

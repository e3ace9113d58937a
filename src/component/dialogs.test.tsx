// @vitest-environment jsdom
import QRCode from "qrcode";
import { act, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageBean } from "../bean/LanguageBean.ts";
import { tr, type TextKey } from "../core/i18n/i18n_message.ts";
import { overlay } from "../core/overlay/Overlay.ts";
import { DialogTag } from "../core/overlay/tags.ts";
import { mountApp, type Mounted } from "../core/overlay/testing.tsx";
import { nav } from "../core/routes/Navigator.ts";
import { ScanDeviceNoEvent } from "../event/ScanDeviceNoEvent.ts";
import { DialogEtx } from "../extension/DialogEtx.tsx";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { FakeCodeScanner } from "../platform/scanner/fake.ts";
import { codeScanner } from "../platform/scanner/types.ts";
import { CacheUtil } from "../util/CacheUtil.ts";
import { EventBusUtil } from "../util/EventBusUtil.ts";
import { BindDeviceTipDialog, sanitizeHelpHtml } from "./BindDeviceTipDialog.tsx";
import { EditCarModelNameDialog } from "./EditCarModelNameDialog.tsx";
import { EditElectronicFenceScopeDialog, fenceScopeInput } from "./EditElectronicFenceScopeDialog.tsx";
import { PolicyConfirmDialog } from "./PolicyConfirmDialog.tsx";
import { qrSymbol } from "./QrDialog.tsx";
import { ReplaceDeviceDialog } from "./ReplaceDeviceDialog.tsx";

/**
 * Filled anew by beforeEach; the helpers below read it when they are called, so they work inside a
 * test but not while the describe blocks are being collected.
 */
let app: Mounted;
/**
 * Comparing the whole list, not just one tag, also catches a dialog that was left open or opened
 * twice.
 */
const tags = () => overlay.dialogs.map((d) => d.tag);
/**
 * `void` drops the value that overlay.open gives back, so the callback handed to run returns
 * nothing.
 */
const open = (element: ReactElement, tag: string) =>
  app.run(() => void overlay.open(element, { tag, maskClosable: false }));
/**
 * Looks the field up afresh on each call and skips hidden layers, so with several dialogs open it
 * reads one that is showing. With none showing it yields null despite the `!`, and the next
 * property access throws.
 */
const input = () => app.root.querySelector<HTMLInputElement>(".dialog-layer:not([hidden]) input")!;

beforeEach(async () => {
  // New in-memory stores for each test, opened before the app mounts, so that no stored value
  // carries over from one test to the next.
  await CacheUtil.open(new MemoryStore(), new MemorySecureStore());
  app = mountApp(<p>home</p>);
});
afterEach(() => app.unmount());

describe("fence range filters", () => {
  // Digits past the third are cut from the end instead of the whole edit being refused: "12"
  // edited to "1299" leaves "129". The result stays text, so "007" keeps its zeros.
  it.each([
    { previous: "", collapsed: true, next: "12a3", kept: "123" },
    { previous: "", collapsed: true, next: "5m", kept: "5" },
    { previous: "123", collapsed: true, next: "1234", kept: "123" },
    { previous: "123", collapsed: true, next: "12x3", kept: "123" },
    { previous: "", collapsed: true, next: "12345", kept: "123" },
    { previous: "123", collapsed: false, next: "45678", kept: "456" },
    { previous: "12", collapsed: true, next: "1299", kept: "129" },
    { previous: "", collapsed: true, next: "007", kept: "007" },
    { previous: "", collapsed: true, next: "0", kept: "0" },
  ])(
    "$previous + $next (selection collapsed: $collapsed) leaves $kept",
    ({ previous, collapsed, next, kept }) => {
      expect(fenceScopeInput(previous, collapsed, next)).toBe(kept);
    },
  );
});

describe("name and fence range dialogs", () => {
  // Shared by three tests below. `make` takes the callback so that each test can pass its own spy.
  // `typed` and `handed` differ only for the fence range, where "12a3" loses its letter; the
  // vehicle name keeps its blanks and punctuation.
  const cases = [
    {
      name: "vehicle name",
      tag: DialogTag.edit,
      make: (cb: (t: string | null) => void) => (
        <EditCarModelNameDialog title="Rename" confirmCallback={cb} />
      ),
      typed: " My bike, #2! ",
      handed: " My bike, #2! ",
    },
    {
      name: "fence range",
      tag: DialogTag.fenceScope,
      make: (cb: (t: string | null) => void) => (
        <EditElectronicFenceScopeDialog hint="0-999" confirmCallback={cb} />
      ),
      typed: "12a3",
      handed: "123",
    },
  ];

  it.each(cases)(
    "$name: calls back with the typed text while still open, then closes",
    ({ tag, make, typed, handed }) => {
      // The open state has to be recorded inside the callback: once the tap returns, the dialog is
      // gone and the order of the two steps can no longer be seen.
      const openDuringCallback: boolean[] = [];
      const got = vi.fn(() => void openDuringCallback.push(overlay.isOpen(tag)));
      open(make(got), tag);
      app.type(input(), typed);
      // The filter acts on the field itself, so the kept text shows before confirm is tapped.
      expect(input().value).toBe(handed);
      app.tap(tr("confirm"));
      expect(got).toHaveBeenCalledWith(handed);
      expect(openDuringCallback).toEqual([true]);
      expect(tags()).toEqual([]);
    },
  );

  it.each(cases)("$name: hands null when nothing was typed; a message it opens stays", ({ tag, make }) => {
    // The callback puts a second dialog on top while the first is still open. Closing whatever is
    // topmost afterwards would remove the message and leave the first one, which the exact tag
    // list below would reveal.
    const got = vi.fn(() => DialogEtx.showMessageDialog("hint"));
    open(make(got), tag);
    app.tap(tr("confirm"));
    expect(got).toHaveBeenCalledWith(null);
    expect(tags()).toEqual([DialogTag.message]);
  });

  // Null stands for a field that was never edited, and an empty string for one that was edited and
  // ended up empty. A lone "m" counts as an edit although the filter removes it.
  it.each([
    ["letters only", ["m"]],
    ["digits typed and cleared", ["12", ""]],
  ])("fence range: hands an empty text after an edit that leaves nothing (%s)", (_name, edits) => {
    const got = vi.fn();
    open(<EditElectronicFenceScopeDialog hint="0-999" confirmCallback={got} />, DialogTag.fenceScope);
    for (const edit of edits) app.type(input(), edit);
    expect(input().value).toBe("");
    app.tap(tr("confirm"));
    expect(got).toHaveBeenCalledWith("");
  });

  // One spy serves both rounds, and the final empty list covers both closings: had cancel failed,
  // a dialog would still be left after the back key.
  it.each(cases)("$name: cancel and the back key close it without the callback", ({ tag, make }) => {
    const got = vi.fn();
    open(make(got), tag);
    app.tap(tr("cancel"));
    open(make(got), tag);
    app.back();
    expect(got).not.toHaveBeenCalled();
    expect(tags()).toEqual([]);
  });
});

describe("QR code", () => {
  it.each([
    { text: "a".repeat(17), size: 21 }, // the most bytes version 1 holds at level L (M holds 14)
    { text: "a".repeat(18), size: 25 },
  ])("chooses the version by length at level L: $text.length bytes give $size modules", ({ text, size }) => {
    const symbol = qrSymbol(text)!;
    // A QR symbol of version v is 17 + 4v modules wide, so version 1 gives 21 and version 2 gives
    // 25. The letters are ASCII, one byte each, so text length equals byte count.
    expect(symbol.size).toBe(size);
    // The top-left finder pattern's first row is one unbroken run of seven modules.
    expect(symbol.path.startsWith("M0 0h7v1h-7z")).toBe(true);
  });

  it("draws exactly the dark modules", () => {
    const text = "VELKAN3f9a0c21";
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
    const dark = [...modules.data].filter(Boolean).length;
    // Each dark run is drawn as a box such as "h7v1h-7z". The pattern matches only the forward
    // leg, digits directly followed by "v", so that box adds 7 and its return leg adds nothing.
    const drawn = [...qrSymbol(text)!.path.matchAll(/h(\d+)v/g)].reduce((n, m) => n + Number(m[1]), 0);
    expect(drawn).toBe(dark);
  });

  it("draws the code of the empty text for an empty or missing code", () => {
    // The library refuses an empty string as input, so the expected symbol is built from an
    // explicit byte segment of length zero.
    const { modules } = QRCode.create([{ data: new Uint8Array(0), mode: "byte" }], {
      errorCorrectionLevel: "L",
    });
    const dark = [...modules.data].filter(Boolean).length;
    const empty = qrSymbol("");
    expect(empty?.size).toBe(21);
    expect([...empty!.path.matchAll(/h(\d+)v/g)].reduce((n, m) => n + Number(m[1]), 0)).toBe(dark);
    expect(qrSymbol(null)).toEqual(empty);
  });

  it("draws the empty square for a text too long for any version (2953 bytes fit at level L)", () => {
    // 177 modules is version 40, the largest there is (17 + 4 × 40); one byte more has no version
    // to go to, and the result is null.
    expect(qrSymbol("a".repeat(2953))?.size).toBe(177);
    expect(qrSymbol("a".repeat(2954))).toBeNull();
  });
});

/**
 * Expected for both "en" and "fr": a language without a paragraph of its own falls back to
 * English.
 */
const ENGLISH =
  "Welcome to the VELKAN application. Please ensure that you have read our Privacy Agreement and User Agreement, and we will apply for necessary permissions from you during the use process to ensure the normal operation of the application. If you do not agree, you will not be able to use the application.";

describe("consent dialog", () => {
  // The default spies are created on each call, so tests that ignore the buttons can call make()
  // without sharing any state.
  const make = (agree = vi.fn(), disAgree = vi.fn()) => (
    <PolicyConfirmDialog title={tr("default_title")} agreeCallback={agree} disAgreeCallback={disAgree} />
  );
  // textContent joins the text of nested elements, so the paragraph can be compared as one string
  // even where links split it.
  const paragraph = () => app.root.querySelector(".policy-confirm-dialog p")?.textContent;

  it.each([
    {
      stored: "zh",
      text: "欢迎使用VELKAN出行应用，请保证您已经阅读了我们的《隐私协议》和《用户协议》并且我们将在使用过程中向您申请一些必要权限以保证应用正常运行，如您不同意将无法使用应用。",
    },
    {
      stored: "en",
      text: ENGLISH,
    },
    { stored: "fr", text: ENGLISH },
  ])("shows the $stored paragraph", async ({ stored, text }) => {
    // Replaces the empty store from beforeEach, and must come before the dialog opens so that its
    // first render finds the stored language.
    await CacheUtil.open(
      new MemoryStore({ language: LanguageBean.of("x", stored) }),
      new MemorySecureStore(),
    );
    open(make(), DialogTag.confirm);
    expect(paragraph()).toBe(text);
  });

  it("hides under an agreement page that a link opens and shows again on return", () => {
    open(make(), DialogTag.confirm);
    // Both links are looked up once, and the second is clicked after the return. That works only
    // if the dialog is hidden under the page and keeps its elements; a dialog built again would
    // leave `user` detached.
    const [privacy, user] = app.root.querySelectorAll("[role=link]");
    app.click(privacy!);
    expect(nav.pages).toHaveLength(2);
    expect(app.shownDialogs()).toEqual([]);
    app.back();
    expect(app.shownDialogs()).toHaveLength(1);
    app.click(user!);
    expect(nav.pages).toHaveLength(2);
  });

  it.each<{ button: TextKey; called: string }>([
    { button: "agree", called: "agree" },
    { button: "disAgree", called: "disAgree" },
  ])("$button closes the dialog, then runs its action", ({ button, called }) => {
    // Each entry names the action and the open state it saw, so the single expected entry also
    // proves that the other action did not run. The order is the reverse of the name and fence
    // dialogs, which call back before closing.
    const seen: string[] = [];
    const agree = vi.fn(() => void seen.push(`agree open=${overlay.isOpen(DialogTag.confirm)}`));
    const disAgree = vi.fn(() => void seen.push(`disAgree open=${overlay.isOpen(DialogTag.confirm)}`));
    open(make(agree, disAgree), DialogTag.confirm);
    app.tap(tr(button));
    expect(seen).toEqual([`${called} open=false`]);
  });
});

describe("binding help dialog", () => {
  // Mixes markup that must survive (a style block, an inline style, an https image and link) with
  // markup that must not: a script, an event handler, javascript: addresses and a form.
  const html =
    '<style>p{color:red}</style><p style="font-weight:bold">Hold <b>power</b></p><script>window.hit=1</script>' +
    '<img src="https://h.example/a.png" onerror="window.hit=1"><img src="javascript:alert(1)">' +
    '<a href="javascript:alert(1)">bad</a><a href="https://h.example/">help</a><form action="/x"><input></form>';

  it("renders the server's HTML sanitised, with its links shown but never followed", () => {
    open(<BindDeviceTipDialog title="Help" helpContent={html} />, DialogTag.message);
    // The help text lives in a shadow root, which keeps its style rules off the rest of the app.
    // Queries from app.root do not reach inside it, hence the separate lookups.
    const shadow = app.root.querySelector(".help-content > div")!.shadowRoot!;
    expect(shadow.querySelector("p")?.getAttribute("style")).toBe("font-weight:bold");
    expect(shadow.querySelector("style")?.textContent).toBe("p{color:red}");
    expect(shadow.querySelector("script, form, [onerror]")).toBeNull();
    // The second image stays in place but loses its address, so the list holds null for it instead
    // of being shorter.
    expect([...shadow.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      "https://h.example/a.png",
      null,
    ]);
    const links = [...shadow.querySelectorAll("a")];
    expect(links.map((a) => a.getAttribute("href"))).toEqual([null, "https://h.example/"]);
    // `cancelable` is needed for defaultPrevented to become true at all, and `composed` lets the
    // click leave the shadow root and reach handlers outside it.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, composed: true });
    links[1]!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it("keeps no CSS that would load from another host", () => {
    const styled =
      "<style>@import url(https://e.example/a.css); p{color:red}</style>" +
      "<style>p{background:URL( 'https://e.example/b.png' )}</style>" +
      "<style>@font-face{font-family:f;src:local(x),u\\72l(https://e.example/f.woff)}</style>" +
      '<style>@\\69mport "https://e.example/c.css";</style>' +
      "<style>b{color:blue;content:'\\201C'}</style><style>rect{fill:url(#g)}</style>" +
      '<p id="a" style="background:url(https://e.example/d.png);color:red">a</p>' +
      '<p id="b" style="background-image:image-set(\'https://e.example/e.png\' 1x)">b</p>' +
      '<p id="c" style="color:green">c</p>' +
      '<svg><rect id="d" fill="url(https://e.example/g.svg#p)"/></svg>';
    const out = document.createElement("div");
    out.innerHTML = sanitizeHelpHtml(styled);
    expect([...out.querySelectorAll("style")].map((s) => s.textContent).filter(Boolean)).toEqual([
      "b{color:blue;content:'\\201C'}",
      "rect{fill:url(#g)}",
    ]);
    // The string comparison reads `style` for a to c and `fill` for d. As with the blocks, "a"
    // loses its entire style attribute, including the plain colour.
    expect(
      ["a", "b", "c", "d"].map((id) =>
        out.querySelector(`#${id}`)?.getAttribute(id < "d" ? "style" : "fill"),
      ),
    ).toEqual([null, null, "color:green", null]);
    expect(out.innerHTML).not.toContain("e.example");
  });

  it("confirm closes one loading dialog and the dialog", () => {
    // Two loading dialogs are opened because one alone could not tell closing a single one from
    // closing them all.
    app.run(() => {
      DialogEtx.showLoading();
      DialogEtx.showLoading();
    });
    open(<BindDeviceTipDialog title="Help" helpContent="<p>x</p>" />, DialogTag.message);
    app.tap(tr("confirm"));
    expect(tags()).toEqual([DialogTag.loading]);
  });
});

describe("replace-device dialog", () => {
  // The bus is one instance shared by the tests, so the subscription test compares listener counts
  // with the count before opening, not with zero.
  const bus = EventBusUtil.getInstance();
  const scan = (text: string) =>
    act(async () => {
      // The awaited promise gives microtasks queued by the event a turn inside act, so the
      // resulting state change is rendered before scan returns.
      bus.fire(new ScanDeviceNoEvent(text));
      await Promise.resolve();
    });
  const openDialog = (got: (n: string | null) => void) =>
    open(<ReplaceDeviceDialog confirmCallback={got} />, DialogTag.replaceDevice);

  it("opens empty with its hint; confirm at once hands null and closes", () => {
    const got = vi.fn();
    openDialog(got);
    expect(input().value).toBe("");
    expect(input().getAttribute("aria-label")).toBe(tr("replace_device_hint"));
    app.tap(tr("confirm"));
    expect(got).toHaveBeenCalledWith(null);
    expect(tags()).toEqual([]);
  });

  // The latest source wins each time: "1111" typed, "2222" scanned, "AB 12" scanned, then "AB 123"
  // typed and handed on. The blank inside a scanned text is kept.
  it("takes each scanned text over what was typed, and hand edits after a scan", async () => {
    const got = vi.fn();
    openDialog(got);
    app.type(input(), "1111");
    await scan("2222");
    expect(input().value).toBe("2222");
    await scan("AB 12");
    expect(input().value).toBe("AB 12");
    app.type(input(), "AB 123");
    app.tap(tr("confirm"));
    expect(got).toHaveBeenCalledWith("AB 123");
  });

  it("hands on a scanned number as the field shows it, without the line break and blanks around it", async () => {
    const got = vi.fn();
    openDialog(got);
    // Blanks and the line break at the ends are trimmed, and the break in the middle is removed,
    // joining 8621670 and 54000001. A text input drops line breaks from its value by itself, so
    // the text handed on has to match that.
    await scan(" 8621670\r\n54000001 \r\n");
    expect(input().value).toBe("862167054000001");
    app.tap(tr("confirm"));
    expect(got).toHaveBeenCalledWith("862167054000001");
  });

  it("stays subscribed while the scanner covers it and ends the subscription when closed", async () => {
    const before = bus.listenerCount;
    const got = vi.fn();
    openDialog(got);
    expect(bus.listenerCount).toBe(before + 1);
    // Set before the tap on .scan, so that the scanner page finds the fake once it opens.
    codeScanner.set(new FakeCodeScanner());
    app.click(".scan");
    await app.settle(() => app.root.querySelector(".page:not([hidden]) .scan-qr-page") !== null);
    expect(app.shownDialogs()).toEqual([]);
    // Fired while the dialog is hidden; the number appearing after the return shows that the
    // dialog kept listening and kept its state.
    await scan("3333");
    app.run(() => nav.back());
    expect(input().value).toBe("3333");

    // The scanner page has already been left, so this back step closes the dialog itself and with
    // it the subscription.
    app.back();
    expect(got).not.toHaveBeenCalled();
    expect(bus.listenerCount).toBe(before);
    // A scan that arrives after closing must neither fail nor bring a dialog back.
    await scan("4444");
    expect(tags()).toEqual([]);
  });
});

import DOMPurify from "dompurify";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { tr } from "../core/i18n/i18n_message.ts";
import { BRAND_COLOR, DialogCard } from "../core/overlay/DialogCard.tsx";
import { overlay } from "../core/overlay/Overlay.ts";
import { DialogTag } from "../core/overlay/tags.ts";
import { h } from "../core/scale.ts";

/** CSS functions whose argument is fetched: `url()` (unless it names a part of the same document) and the image ones. */
const FETCHING_CSS = /@import|\burl\(\s*(?!['"]?\s*#)|\b(?:image-set|image|cross-fade|src)\(/i;

/**
 * Whether CSS text (a style sheet, a style attribute, an SVG paint) would load something: an
 * `@import`, a `url()` of anything but a fragment, or an image function. Escapes are read and
 * comments dropped first, so that "u\72l(" or "@\69mport" count too.
 */
function cssLoadsSomething(css: string): boolean {
  const plain = css
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, "")
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => codePoint(parseInt(hex, 16)))
    .replace(/\\(.)/gs, "$1");
  return FETCHING_CSS.test(plain);
}

/** The character a CSS escape stands for; zero, surrogates and values past Unicode read as U+FFFD. */
const codePoint = (n: number): string =>
  n === 0 || (n >= 0xd800 && n <= 0xdfff) || n > 0x10ffff ? "\ufffd" : String.fromCodePoint(n);

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** A sanitiser of its own, so that its hooks apply to the help text only. */
function helpPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook("uponSanitizeElement", (node, data) => {
    if (data.tagName === "style" && cssLoadsSomething(node.textContent ?? "")) node.textContent = "";
  });
  p.addHook("uponSanitizeAttribute", (_node, data) => {
    if (cssLoadsSomething(data.attrValue)) data.keepAttr = false;
  });
  purifier = p;
  return p;
}

/**
 * The help text as it may be shown: sanitised, with links and images only to http(s) addresses,
 * no forms, and no CSS that loads anything (the page's Content-Security-Policy limits the hosts
 * of what is left).
 */
export function sanitizeHelpHtml(html: string): string {
  return helpPurifier().sanitize(html, {
    ALLOWED_URI_REGEXP: /^https?:/i,
    FORBID_TAGS: ["form"],
    FORCE_BODY: true,
  });
}

/**
 * The server's help text rendered in its own shadow root, so that its styles stay inside it. Its
 * links are shown but never followed: following one would load another document over the app.
 */
export function HelpHtml({ html }: { html: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const root = el.shadowRoot ?? el.attachShadow({ mode: "open" });
    root.innerHTML = sanitizeHelpHtml(html);
    const stop = (e: Event) => {
      if (e.target instanceof Element && e.target.closest("a")) e.preventDefault();
    };
    root.addEventListener("click", stop);
    return () => root.removeEventListener("click", stop);
  }, [html]);
  return <div ref={host} />;
}

export interface BindDeviceTipDialogProps {
  title: string;
  helpContent: string | null | undefined;
}

/**
 * The binding help: the server's HTML in a scrolling area of fixed height. Opened under the tag
 * "messageDialog"; "confirm" closes one loading dialog and that tag.
 */
export const BindDeviceTipDialog = observer(function BindDeviceTipDialog({
  title,
  helpContent,
}: BindDeviceTipDialogProps) {
  const confirm = () => {
    overlay.closeByTag(DialogTag.loading);
    overlay.closeByTag(DialogTag.message);
  };
  return (
    <DialogCard title={title} buttons={[{ label: tr("confirm"), onTap: confirm, color: BRAND_COLOR }]}>
      <div
        className="help-content"
        style={{ height: h(250), overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <HelpHtml html={helpContent ?? ""} />
      </div>
    </DialogCard>
  );
});

import DOMPurify from "dompurify";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { tr } from "../core/i18n/i18n_message.ts";
import { BRAND_COLOR, DialogCard } from "../core/overlay/DialogCard.tsx";
import { overlay } from "../core/overlay/Overlay.ts";
import { DialogTag } from "../core/overlay/tags.ts";
import { h } from "../core/scale.ts";

/**
 * The help text as it may be shown: sanitised, with links and images only to http(s) addresses
 * and no forms.
 */
export function sanitizeHelpHtml(html: string): string {
  return DOMPurify.sanitize(html, {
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

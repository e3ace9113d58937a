import { observer } from "mobx-react-lite";
import { tr } from "../core/i18n/i18n_message.ts";
import { BRAND_COLOR, DialogCard } from "../core/overlay/DialogCard.tsx";
import { useDialog } from "../core/overlay/DialogContext.ts";
import { overlay } from "../core/overlay/Overlay.ts";
import { DialogTag } from "../core/overlay/tags.ts";

export interface MessageDialogProps {
  title: string;
  /** Shown as it is; nothing is shown for an absent text. */
  content: string | null | undefined;
  confirmCallback?: () => unknown;
}

/**
 * A message with one "confirm". Confirming closes one loading dialog, runs the callback and then
 * closes this very dialog, so a second message stacked on it keeps its own callback.
 */
export const MessageDialog = observer(function MessageDialog({
  title,
  content,
  confirmCallback,
}: MessageDialogProps) {
  const self = useDialog();
  const confirm = () => {
    overlay.closeByTag(DialogTag.loading);
    confirmCallback?.();
    self.close();
  };
  return (
    <DialogCard title={title} buttons={[{ label: tr("confirm"), onTap: confirm, color: BRAND_COLOR }]}>
      <div style={{ whiteSpace: "pre-wrap", wordBreak: "break-word", textAlign: "center" }}>
        {content ?? ""}
      </div>
    </DialogCard>
  );
});

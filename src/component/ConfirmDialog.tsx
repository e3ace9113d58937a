import { observer } from "mobx-react-lite";
import { cancelConfirmButtons, DialogCard } from "../core/overlay/DialogCard.tsx";
import { overlay } from "../core/overlay/Overlay.ts";
import { DialogTag } from "../core/overlay/tags.ts";

export interface ConfirmDialogProps {
  title: string;
  content: string;
  confirmCallback: () => unknown;
}

/** A question with "cancel" and "confirm"; "confirm" closes the dialog first, then runs the callback. */
export const ConfirmDialog = observer(function ConfirmDialog({
  title,
  content,
  confirmCallback,
}: ConfirmDialogProps) {
  const cancel = () => overlay.closeByTag(DialogTag.confirm);
  const confirm = () => {
    overlay.closeByTag(DialogTag.confirm);
    confirmCallback();
  };
  return (
    <DialogCard title={title} buttons={cancelConfirmButtons(cancel, confirm)}>
      <div style={{ whiteSpace: "pre-wrap", wordBreak: "break-word", textAlign: "center" }}>{content}</div>
    </DialogCard>
  );
});

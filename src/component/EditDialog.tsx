import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { tr } from "../core/i18n/i18n_message.ts";
import { cancelConfirmButtons, DialogCard, InputField } from "../core/overlay/DialogCard.tsx";
import { overlay } from "../core/overlay/Overlay.ts";
import { DialogTag } from "../core/overlay/tags.ts";

export interface EditDialogProps {
  hint: string;
  /** Receives the entered text: null when the field was never edited, "" when it was cleared. */
  confirmCallback: (text: string | null) => unknown;
}

/** A one-line text input that starts empty; "confirm" closes the dialog, then hands on the text. */
export const EditDialog = observer(function EditDialog({ hint, confirmCallback }: EditDialogProps) {
  const text = useRef<string | null>(null);
  const cancel = () => overlay.closeByTag(DialogTag.edit);
  const confirm = () => {
    overlay.closeByTag(DialogTag.edit);
    confirmCallback(text.current);
  };
  return (
    <DialogCard title={tr("default_title")} buttons={cancelConfirmButtons(cancel, confirm)}>
      <InputField
        placeholder={hint}
        onText={(t) => {
          text.current = t;
        }}
      />
    </DialogCard>
  );
});

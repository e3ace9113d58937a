import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { tr } from "../core/i18n/i18n_message.ts";
import { cancelConfirmButtons, DialogCard, InputField } from "../core/overlay/DialogCard.tsx";
import { overlay } from "../core/overlay/Overlay.ts";
import { DialogTag } from "../core/overlay/tags.ts";

export interface EditCarModelNameDialogProps {
  title: string;
  /** Receives the entered name: null when the field was never edited, "" when it was cleared. */
  confirmCallback: (text: string | null) => unknown;
}

/**
 * Asks for a new vehicle name; the field starts empty. Opened under the tag "editDialog":
 * "confirm" hands on the text first and closes second.
 */
export const EditCarModelNameDialog = observer(function EditCarModelNameDialog({
  title,
  confirmCallback,
}: EditCarModelNameDialogProps) {
  const text = useRef<string | null>(null);
  const cancel = () => overlay.closeByTag(DialogTag.edit);
  const confirm = () => {
    confirmCallback(text.current);
    overlay.closeByTag(DialogTag.edit);
  };
  return (
    <DialogCard title={title} buttons={cancelConfirmButtons(cancel, confirm)}>
      <InputField
        placeholder={tr("edit_user_car_name_hint")}
        onText={(t) => {
          text.current = t;
        }}
      />
    </DialogCard>
  );
});

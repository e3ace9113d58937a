import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { tr } from "../core/i18n/i18n_message.ts";
import {
  cancelConfirmButtons,
  DialogCard,
  InputField,
  MAIN_TEXT_COLOR,
} from "../core/overlay/DialogCard.tsx";
import { overlay } from "../core/overlay/Overlay.ts";
import { sp, w } from "../core/scale.ts";
import { DialogTag } from "../core/overlay/tags.ts";

const MAX_DIGITS = 3;

/**
 * The fence radius field's filters: only the digits of the new content are kept, and at most three
 * of them. Typing or pasting into a field that already holds three digits with nothing selected
 * leaves it unchanged; otherwise a longer content keeps its first three digits.
 */
export function fenceScopeInput(previous: string, selectionCollapsed: boolean, next: string): string {
  const digits = next.replace(/[^0-9]/g, "");
  if (digits.length <= MAX_DIGITS) return digits;
  if (previous.length === MAX_DIGITS && selectionCollapsed) return previous;
  return digits.slice(0, MAX_DIGITS);
}

export interface EditElectronicFenceScopeDialogProps {
  hint: string;
  /** Receives 0 to 3 digits as typed: null when the field was never edited, "" when it was cleared. */
  confirmCallback: (text: string | null) => unknown;
}

/** Asks for the fence radius in metres. Opened under the tag "editElectronicFenceScopeDialog". */
export const EditElectronicFenceScopeDialog = observer(function EditElectronicFenceScopeDialog({
  hint,
  confirmCallback,
}: EditElectronicFenceScopeDialogProps) {
  const [value, setValue] = useState("");
  const text = useRef<string | null>(null);
  const collapsed = useRef(true);
  const cancel = () => overlay.closeByTag(DialogTag.fenceScope);
  const confirm = () => {
    confirmCallback(text.current);
    overlay.closeByTag(DialogTag.fenceScope);
  };
  return (
    <DialogCard title={tr("default_title")} buttons={cancelConfirmButtons(cancel, confirm)}>
      <InputField
        inputMode="numeric"
        placeholder={hint}
        value={value}
        onSelect={(e) => {
          collapsed.current = e.currentTarget.selectionStart === e.currentTarget.selectionEnd;
        }}
        onText={(typed) => {
          // Every edit counts, also one whose characters the filters drop: the callback then
          // receives what the field holds ("" for an empty field), not the absent text of a
          // field never edited.
          const next = fenceScopeInput(value, collapsed.current, typed);
          text.current = next;
          if (next !== value) setValue(next);
        }}
      >
        <span style={{ marginLeft: w(8), fontSize: sp(15), color: MAIN_TEXT_COLOR }}>M</span>
      </InputField>
    </DialogCard>
  );
});

import { showDatePicker } from "../../component/date_picker/DatePickerDialog.tsx";
import { tr } from "../../core/i18n/i18n_message.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { PersonalInformationUi } from "./logic.ts";

/** The earliest birthday the picker offers. */
const EARLIEST = new Date(1900, 0, 1, 0, 0, 0);

/** The personal information screen's dialogs. */
export const personalInformationUi: PersonalInformationUi = {
  showLoading: () => DialogEtx.showLoading(),
  closeDialog: (id) => overlay.closeById(id),
  showMessage: (text) => DialogEtx.showMessageDialog(text),
  toast: (text) => overlay.toast(text),
  showEditDialog: (hint, onConfirm) => DialogEtx.showEditDialog(onConfirm, hint),
  showDatePicker: (onConfirm) => {
    const now = new Date();
    showDatePicker({ title: tr("birthday"), min: EARLIEST, max: now, initial: now, onConfirm });
  },
};

/*
 * Connects the bind history's logic to the shared dialogs, so the logic itself never imports them.
 */
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { BindHistoryUi } from "./logic.ts";

/** The bind history's dialogs. */
export const bindHistoryUi: BindHistoryUi = {
  showMessage: (text) => DialogEtx.showMessageDialog(text),
  showConfirm: (text, onConfirm) => DialogEtx.showConfirmDialog(text, onConfirm),
};

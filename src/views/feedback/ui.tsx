import { nav } from "../../core/routes/Navigator.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { FeedbackUi } from "./logic.ts";

/** The feedback screen's dialogs and navigation. */
export const feedbackUi: FeedbackUi = {
  showMessage: (text, onConfirm) => DialogEtx.showMessageDialog(text, { confirmCallback: onConfirm }),
  back: () => nav.back(),
};

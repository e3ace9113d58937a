import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { FaultDetectionUi } from "./logic.ts";

/** The fault check's dialogs. */
export const faultDetectionUi: FaultDetectionUi = {
  showMessage: (text) => DialogEtx.showMessageDialog(text),
};

import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { VehicleShareMemberUi } from "./logic.ts";

/** The share members screen's dialogs. */
export const vehicleShareMemberUi: VehicleShareMemberUi = {
  showMessage: (text) => DialogEtx.showMessageDialog(text),
  showConfirm: (text, onConfirm) => DialogEtx.showConfirmDialog(text, onConfirm),
};

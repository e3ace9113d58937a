import { overlay } from "../../../core/overlay/Overlay.ts";
import { nav } from "../../../core/routes/Navigator.ts";
import { DialogEtx } from "../../../extension/DialogEtx.tsx";
import type { OtaUpgradeDetailUi } from "./logic.ts";

/** The upgrade detail's dialogs; `pageId` is the screen's page, which "leave" pops. */
export function otaUpgradeDetailUi(pageId: number): OtaUpgradeDetailUi {
  return {
    confirm: (text, onConfirm) => DialogEtx.showConfirmDialog(text, onConfirm),
    showMessage: (text, onOk) => DialogEtx.showMessageDialog(text, { confirmCallback: onOk }),
    showLoading: () => DialogEtx.showLoading(),
    closeLoading: (id) => overlay.closeById(id),
    leave: () => {
      if (nav.top?.id === pageId) nav.back();
    },
  };
}

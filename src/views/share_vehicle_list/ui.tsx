import { BindDevicePage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { ShareVehicleListUi } from "./logic.ts";

/** The shared-vehicles screen's dialogs and navigation. */
export const shareVehicleListUi: ShareVehicleListUi = {
  showMessage: (text, onOk) => DialogEtx.showMessageDialog(text, { confirmCallback: onOk }),
  showConfirm: (text, onConfirm) => DialogEtx.showConfirmDialog(text, onConfirm),
  replaceWithBindDevice: (notice) => {
    nav.replaceAll(<BindDevicePage entryType={2} />);
    if (notice !== undefined) DialogEtx.showMessageDialog(notice);
  },
};

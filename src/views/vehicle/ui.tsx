import { createElement } from "react";
import { EditCarModelNameDialog } from "../../component/EditCarModelNameDialog.tsx";
import { overlay } from "../../core/overlay/Overlay.ts";
import { DialogTag } from "../../core/overlay/tags.ts";
import { BindDevicePage, CarPositionPage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { signOut } from "../../core/session/signOut.tsx";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { VehicleUi } from "./logic.ts";

/** The vehicle controller's dialogs and navigation. */
export const vehicleUi: VehicleUi = {
  showLoading: () => DialogEtx.showLoading(),
  closeLoading: (id) => DialogEtx.closeLoadingById(id),
  showMessage: (text, options = {}) =>
    DialogEtx.showMessageDialog(text, { title: options.title, confirmCallback: options.onConfirm }),
  toast: (text) => overlay.toast(text),
  showRenameDialog: (title, onConfirm) =>
    void overlay.open(<EditCarModelNameDialog title={title} confirmCallback={onConfirm} />, {
      tag: DialogTag.edit,
      maskClosable: false,
    }),
  toBindDevice: () => nav.replaceAll(createElement(BindDevicePage, { entryType: 0 })),
  toCarPosition: () => void nav.push(<CarPositionPage />),
  signOut,
};

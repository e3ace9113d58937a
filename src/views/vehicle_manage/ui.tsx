import { EditCarModelNameDialog } from "../../component/EditCarModelNameDialog.tsx";
import { ReplaceDeviceDialog } from "../../component/ReplaceDeviceDialog.tsx";
import { overlay } from "../../core/overlay/Overlay.ts";
import { DialogTag } from "../../core/overlay/tags.ts";
import { BindDevicePage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { VehicleManageUi } from "./logic.ts";

/** Vehicle management's dialogs and navigation. */
export function vehicleManageUi(): VehicleManageUi {
  return {
    showMessage: (text, onOk) => DialogEtx.showMessageDialog(text, { confirmCallback: onOk }),
    showConfirm: (text, onConfirm) => DialogEtx.showConfirmDialog(text, onConfirm),
    showNameDialog: (title, onName) =>
      void overlay.open(<EditCarModelNameDialog title={title} confirmCallback={onName} />, {
        tag: DialogTag.edit,
        maskClosable: false,
      }),
    showReplaceDialog: (onDeviceNo) =>
      void overlay.open(<ReplaceDeviceDialog confirmCallback={onDeviceNo} />, {
        tag: DialogTag.replaceDevice,
        maskClosable: false,
      }),
    showLoading: () => DialogEtx.showLoading(),
    closeLoading: (id) => overlay.closeById(id),
    pushBindDevice: () => void nav.push(<BindDevicePage entryType={1} />),
    replaceWithBindDevice: () => nav.replaceAll(<BindDevicePage entryType={2} />),
  };
}

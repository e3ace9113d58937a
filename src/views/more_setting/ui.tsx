import { EditElectronicFenceScopeDialog } from "../../component/EditElectronicFenceScopeDialog.tsx";
import { overlay } from "../../core/overlay/Overlay.ts";
import { DialogTag } from "../../core/overlay/tags.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { MoreSettingUi } from "./logic.ts";

/** The settings service's dialogs. */
export const moreSettingUi: MoreSettingUi = {
  showLoading: () => DialogEtx.showLoading(),
  closeLoading: (id) => DialogEtx.closeLoadingById(id),
  showMessage: (text, options = {}) =>
    DialogEtx.showMessageDialog(text, { confirmCallback: options.onConfirm }),
  toast: (text) => overlay.toast(text),
  showFenceScopeDialog: (hint, onConfirm) =>
    void overlay.open(<EditElectronicFenceScopeDialog hint={hint} confirmCallback={onConfirm} />, {
      tag: DialogTag.fenceScope,
      maskClosable: false,
    }),
};

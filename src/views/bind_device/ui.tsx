import { BindDeviceTipDialog } from "../../component/BindDeviceTipDialog.tsx";
import { overlay } from "../../core/overlay/Overlay.ts";
import { DialogTag } from "../../core/overlay/tags.ts";
import { IndexPage, ScanQrPage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { signOut } from "../../core/session/signOut.tsx";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { BindDeviceUi } from "./logic.ts";

/** The binding screen's dialogs and navigation; `pageId` is the screen's own page. */
export function bindDeviceUi(pageId: number): BindDeviceUi {
  return {
    showMessage: (text, onOk) => DialogEtx.showMessageDialog(text, { confirmCallback: onOk }),
    showConfirm: (text, onConfirm) => DialogEtx.showConfirmDialog(text, onConfirm),
    showHelp: (title, helpContent) =>
      void overlay.open(<BindDeviceTipDialog title={title} helpContent={helpContent} />, {
        tag: DialogTag.message,
        maskClosable: false,
      }),
    pushScanner: () => void nav.push(<ScanQrPage />),
    toIndex: () => nav.replaceAll(<IndexPage />),
    // Only this screen is closed, never a page that has covered it since.
    close: () => {
      if (nav.top?.id === pageId) nav.back();
    },
    signOut,
  };
}

import { IndexPage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { ScanQrUi } from "./logic.ts";

/** The scanner's dialogs and navigation; `pageId` is the scanner's own page. */
export function scanQrUi(pageId: number): ScanQrUi {
  return {
    showMessage: (text, onOk) => DialogEtx.showMessageDialog(text, { confirmCallback: onOk }),
    toIndex: () => nav.replaceAll(<IndexPage />),
    // Only the scanner is closed, never the screen below it.
    close: () => {
      if (nav.top?.id === pageId) nav.back();
    },
  };
}

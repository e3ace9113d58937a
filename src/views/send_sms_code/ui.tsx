import { nav } from "../../core/routes/Navigator.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import { IndexPage } from "../../core/routes/AppPages.ts";
import type { SendSmsCodeUi } from "./logic.ts";

/** The SMS-code screen's dialogs and navigation. */
export const sendSmsCodeUi: SendSmsCodeUi = {
  showMessage: (text) => DialogEtx.showMessageDialog(text),
  toIndex: () => nav.replaceAll(<IndexPage />),
};

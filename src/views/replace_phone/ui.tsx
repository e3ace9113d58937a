import { SelectCountryCodePage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { ReplacePhoneUi } from "./logic.ts";

/** The phone-number change's dialogs and navigation. */
export const replacePhoneUi: ReplacePhoneUi = {
  showMessage: (text, onConfirm) => DialogEtx.showMessageDialog(text, { confirmCallback: onConfirm }),
  toSelectCountryCode: () => void nav.push(<SelectCountryCodePage />),
  back: () => nav.back(),
};

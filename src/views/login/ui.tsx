import { nav } from "../../core/routes/Navigator.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import { SelectCountryCodePage, SendSmsCodePage } from "../../core/routes/AppPages.ts";
import type { LoginUi } from "./logic.ts";

/** The login screen's dialogs and navigation. */
export const loginUi: LoginUi = {
  showMessage: (text) => DialogEtx.showMessageDialog(text),
  toSelectCountryCode: () => void nav.push(<SelectCountryCodePage />),
  toSendSmsCode: (phone, phoneCode) => void nav.push(<SendSmsCodePage phone={phone} phoneCode={phoneCode} />),
};

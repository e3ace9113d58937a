/*
 * Connects the me tab's logic to the real dialogs and page stack, so that the logic imports
 * neither of them.
 */
import { OtaUpgradePage } from "../../core/routes/AppPages.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { UserInfoUi } from "./logic.ts";

/** The user tab's dialogs and navigation. */
export const userInfoUi: UserInfoUi = {
  showMessage: (text) => DialogEtx.showMessageDialog(text),
  toOtaUpgrade: () => void nav.push(<OtaUpgradePage />),
};

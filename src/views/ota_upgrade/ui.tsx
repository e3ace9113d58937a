import { nav } from "../../core/routes/Navigator.ts";
import { OtaUpgradeDetailPage, OtaUpgradeLogPage } from "../../core/routes/AppPages.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { OtaUpgradeUi } from "./logic.ts";

/** The firmware screen's dialogs and navigation. */
export const otaUpgradeUi: OtaUpgradeUi = {
  showMessage: (text) => DialogEtx.showMessageDialog(text),
  toDetail: (argument) => void nav.push(<OtaUpgradeDetailPage argument={argument} />),
  toLog: (record) => void nav.push(<OtaUpgradeLogPage argument={record} />),
};

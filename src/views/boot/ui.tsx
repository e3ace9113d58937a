import { PolicyConfirmDialog } from "../../component/PolicyConfirmDialog.tsx";
import { tr } from "../../core/i18n/i18n_message.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { DialogTag } from "../../core/overlay/tags.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import { IndexPage, LoginPage } from "../../core/routes/AppPages.ts";
import type { BootUi } from "./logic.ts";

/** The boot screen's dialogs and navigation. */
export const bootUi: BootUi = {
  showConsent(agree, disAgree) {
    overlay.open(
      <PolicyConfirmDialog title={tr("default_title")} agreeCallback={agree} disAgreeCallback={disAgree} />,
      {
        tag: DialogTag.confirm,
        maskClosable: false,
      },
    );
  },
  showLanguageDialog: (onSelect) => DialogEtx.showLanguageDialog(onSelect),
  closeLanguageDialog: () => overlay.closeByTag(DialogTag.language),
  showLoading: () => DialogEtx.showLoading(),
  closeLoading: (id) => DialogEtx.closeLoadingById(id),
  toLogin: () => void nav.push(<LoginPage />),
  toIndex: () => nav.replaceAll(<IndexPage />),
};

import { PolicyConfirmDialog } from "../../component/PolicyConfirmDialog.tsx";
import { tr } from "../../core/i18n/i18n_message.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { DialogTag } from "../../core/overlay/tags.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { IndexPage, LoginPage } from "../../core/routes/AppPages.ts";
import type * as DialogModule from "../../extension/DialogEtx.tsx";
import { Log } from "../../util/Log.ts";
import type { BootUi } from "./logic.ts";

// The picker and the loading dialog come with their module at the first tap that opens one, so
// that the screen's first paint carries only the consent dialog.
let dialogs: Promise<typeof DialogModule> | undefined;
const withDialogs = (open: (d: typeof DialogModule.DialogEtx) => unknown) =>
  void (dialogs ??= import("../../extension/DialogEtx.tsx"))
    .then(({ DialogEtx }) => open(DialogEtx))
    .catch((e: unknown) => {
      dialogs = undefined;
      Log.d("the dialogs were not loaded:", e);
    });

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
  showLanguageDialog: (onSelect) => withDialogs((d) => d.showLanguageDialog(onSelect)),
  closeLanguageDialog: () => overlay.closeByTag(DialogTag.language),
  showLoading: () => withDialogs((d) => d.showLoading()),
  // The loading dialog has opened by then; it closes by its tag, as `DialogEtx.closeLoading` does.
  closeLoading: () => overlay.closeByTag(DialogTag.loading),
  toLogin: () => void nav.push(<LoginPage />),
  toIndex: () => nav.replaceAll(<IndexPage />),
};

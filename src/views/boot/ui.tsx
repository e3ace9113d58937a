import { PolicyConfirmDialog } from "../../component/PolicyConfirmDialog.tsx";
import { tr } from "../../core/i18n/i18n_message.ts";
import { overlay } from "../../core/overlay/Overlay.ts";
import { DialogTag } from "../../core/overlay/tags.ts";
import { nav } from "../../core/routes/Navigator.ts";
import { IndexPage, LoginPage } from "../../core/routes/AppPages.ts";
import type * as DialogModule from "../../extension/DialogEtx.tsx";
import { Log } from "../../base/Log.ts";
import type { BootUi } from "./logic.ts";

// The picker and the loading dialog come with their module at the first tap that opens one, so
// that the screen's first paint carries only the consent dialog.
let dialogs: Promise<typeof DialogModule> | undefined;
const withDialogs = <T,>(open: (d: typeof DialogModule.DialogEtx) => T): Promise<T | undefined> =>
  (dialogs ??= import("../../extension/DialogEtx.tsx"))
    .then(({ DialogEtx }) => open(DialogEtx))
    .catch((e: unknown) => {
      dialogs = undefined;
      Log.d("the dialogs were not loaded:", e);
      return undefined;
    });

// A loading dialog opens once the dialogs' module is in, so the screen holds a number of its own
// for it at once; closing that number closes the dialog it became, by the dialog's own id.
let loadings = 0;
const openedLoadings = new Map<number, Promise<number | undefined>>();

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
  showLanguageDialog: (onSelect) => void withDialogs((d) => d.showLanguageDialog(onSelect)),
  closeLanguageDialog: () => overlay.closeByTag(DialogTag.language),
  showLoading: () => {
    const handle = ++loadings;
    openedLoadings.set(
      handle,
      withDialogs((d) => d.showLoading()),
    );
    return handle;
  },
  closeLoading: (handle) => {
    const opened = openedLoadings.get(handle);
    openedLoadings.delete(handle);
    void opened?.then((id) => {
      if (id !== undefined) void withDialogs((d) => d.closeLoadingById(id));
    });
  },
  toLogin: () => void nav.push(<LoginPage />),
  toIndex: () => nav.replaceAll(<IndexPage />),
};

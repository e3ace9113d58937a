import { overlay } from "../../core/overlay/Overlay.ts";
import { DialogTag } from "../../core/overlay/tags.ts";
import { signOut } from "../../core/session/signOut.tsx";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { SettingsUi } from "./logic.ts";

/** The settings screen's dialogs and sign-out. */
export const settingsUi: SettingsUi = {
  showLoading: () => DialogEtx.showLoading(),
  closeDialog: (id) => overlay.closeById(id),
  showMessage: (text) => DialogEtx.showMessageDialog(text),
  showConfirm: (text, onConfirm) => DialogEtx.showConfirmDialog(text, onConfirm),
  showLanguageDialog: (onSelect) => DialogEtx.showLanguageDialog(onSelect),
  closeLanguageDialog: () => overlay.closeByTag(DialogTag.language),
  signOut: () => signOut(),
};

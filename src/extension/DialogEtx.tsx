import { LanguageBean } from "../bean/LanguageBean.ts";
import { ConfirmDialog } from "../component/ConfirmDialog.tsx";
import { EditDialog } from "../component/EditDialog.tsx";
import { LoadingDialog } from "../component/LoadingDialog.tsx";
import { MessageDialog } from "../component/MessageDialog.tsx";
import { SelectLanguageDialog } from "../component/SelectLanguageDialog.tsx";
import { loadTranslations, tr } from "../core/i18n/i18n_message.ts";
import { overlay } from "../core/overlay/Overlay.ts";
import { DialogTag } from "../core/overlay/tags.ts";

// The app's modal feedback. Each function opens a new dialog under its fixed tag over the page on
// top (a tap on the dimmed mask does nothing) and returns at once.

export interface MessageDialogOptions {
  confirmCallback?: () => unknown;
  /** The text of "default_title" when absent or empty. */
  title?: string | null;
}

const NO_MASK_CLOSE = { maskClosable: false } as const;

export const DialogEtx = {
  /** Opens a loading dialog; each needs its own close. Returns its id, for `overlay.closeById`. */
  showLoading(): number {
    return overlay.open(<LoadingDialog />, { tag: DialogTag.loading, ...NO_MASK_CLOSE });
  },

  /** Closes the loading dialog with this id (the one a flow opened itself); nothing when it is closed. */
  closeLoadingById(id: number): void {
    overlay.closeById(id);
  },

  /** Closes the first-opened loading dialog; nothing when none is open. */
  closeLoading(): void {
    overlay.closeByTag(DialogTag.loading);
  },

  showMessageDialog(content: string | null | undefined, options: MessageDialogOptions = {}): void {
    const title = options.title ? options.title : tr("default_title");
    overlay.open(
      <MessageDialog title={title} content={content} confirmCallback={options.confirmCallback} />,
      {
        tag: DialogTag.message,
        ...NO_MASK_CLOSE,
      },
    );
  },

  showConfirmDialog(content: string, confirmCallback: () => unknown): void {
    overlay.open(
      <ConfirmDialog title={tr("default_title")} content={content} confirmCallback={confirmCallback} />,
      {
        tag: DialogTag.confirm,
        ...NO_MASK_CLOSE,
      },
    );
  },

  /** The callback receives null when nothing was typed. */
  showEditDialog(confirmCallback: (text: string | null) => unknown, hint: string): void {
    overlay.open(<EditDialog hint={hint} confirmCallback={confirmCallback} />, {
      tag: DialogTag.edit,
      ...NO_MASK_CLOSE,
    });
  },

  /**
   * The picker of the two UI languages; it stays open after a choice until the caller closes it.
   * A chosen language's texts start loading at the choice, while the caller shows its loading.
   */
  showLanguageDialog(onSelect: (language: LanguageBean) => unknown): void {
    const languages = [LanguageBean.of("简体中文", "zh"), LanguageBean.of("English", "en")];
    const select = (language: LanguageBean) => {
      if (language.language) loadTranslations(language.language).catch(() => {});
      return onSelect(language);
    };
    overlay.open(<SelectLanguageDialog languages={languages} onSelect={select} />, {
      tag: DialogTag.language,
      ...NO_MASK_CLOSE,
    });
  },

  /** Closes the newest dialog on screen, whatever its tag. */
  dismissDialog(): void {
    overlay.dismiss();
  },
};

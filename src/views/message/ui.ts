import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { MessageListUi } from "./MessageListLogic.ts";

/** The dialogs of the message centre's two lists. */
export const messageListUi: MessageListUi = {
  confirm: (question, onConfirm) => DialogEtx.showConfirmDialog(question, onConfirm),
};

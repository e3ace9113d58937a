import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { IndexUi } from "./logic.ts";

/** The tab shell's dialogs. */
export const indexUi: IndexUi = {
  showMessage: (text) => DialogEtx.showMessageDialog(text),
};

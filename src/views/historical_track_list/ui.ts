import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { HistoricalTrackListUi } from "./logic.ts";

/** The ride history's dialogs. */
export const historicalTrackListUi: HistoricalTrackListUi = {
  showMessage: (text) => DialogEtx.showMessageDialog(text),
};

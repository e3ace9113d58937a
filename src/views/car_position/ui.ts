import { scaleFactors } from "../../core/scale.ts";
import { DialogEtx } from "../../extension/DialogEtx.tsx";
import type { CarPositionUi } from "./logic.ts";

/** The position screen's dialogs and its design-unit scale. */
export const carPositionUi: CarPositionUi = {
  showLoading: () => DialogEtx.showLoading(),
  closeLoading: (id) => DialogEtx.closeLoadingById(id),
  showMessage: (text) => DialogEtx.showMessageDialog(text),
  // The marker's width goes to the nearest whole pixel; the track screen's line width drops the
  // fraction instead (historical_track_detail/ui.ts): each screen's own rule, kept apart.
  pixels(designUnits) {
    const frame = document.querySelector(".app") ?? document.documentElement;
    const { dw } = scaleFactors(frame.clientWidth, frame.clientHeight);
    // The lower bound keeps a frame without width from asking for a picture 0 pixels wide.
    return Math.max(1, Math.round(designUnits * dw));
  },
};

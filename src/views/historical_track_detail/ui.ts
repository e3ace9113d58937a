import { scaleFactors } from "../../core/scale.ts";
import type { HistoricalTrackDetailUi } from "./logic.ts";

/** The track screen's design-unit scale. */
export const historicalTrackDetailUi: HistoricalTrackDetailUi = {
  // The line's width drops the fraction of a pixel; the position screen's marker goes to the
  // nearest whole pixel instead (car_position/ui.ts): each screen's own rule, kept apart.
  pixels(designUnits) {
    const frame = document.querySelector(".app") ?? document.documentElement;
    const { dw } = scaleFactors(frame.clientWidth, frame.clientHeight);
    return Math.max(1, Math.trunc(designUnits * dw));
  },
};

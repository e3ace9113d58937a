import { scaleFactors } from "../../core/scale.ts";
import type { HistoricalTrackDetailUi } from "./logic.ts";

/** The track screen's design-unit scale. */
export const historicalTrackDetailUi: HistoricalTrackDetailUi = {
  pixels(designUnits) {
    const frame = document.querySelector(".app") ?? document.documentElement;
    const { dw } = scaleFactors(frame.clientWidth, frame.clientHeight);
    return Math.max(1, Math.trunc(designUnits * dw));
  },
};

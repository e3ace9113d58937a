import { pad2 } from "./IntExt.ts";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DoubleExt = {
  /**
   * A riding duration in milliseconds as "HH:MM:SS" of the time within one day: whole days are
   * dropped, so 25 hours read 01:00:00. Every division truncates. A negative or non-finite
   * duration, which the app's data never holds, reads 00:00:00.
   */
  formatRidingTime(ms: number): string {
    if (!Number.isFinite(ms) || ms < 0) return "00:00:00";
    let x = ms - Math.trunc(ms / DAY) * DAY;
    const h = Math.trunc(x / HOUR);
    x -= h * HOUR;
    const m = Math.trunc(x / MINUTE);
    const s = Math.trunc((x - m * MINUTE) / SECOND);
    return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
  },
};

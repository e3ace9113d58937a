import { pad2 } from "./IntExt.ts";
import { SECOND, MINUTE, HOUR, DAY } from "../util/time.ts";

/** `n` in positional digits: the shortest digits that read back as `n`, never an exponent. */
function positional(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = "", lead = "", rest = "", exp = "0"] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export const DoubleExt = {
  /**
   * A decimal number as a double is written: the shortest digits that read back as the same
   * number, with at least one digit after the point (12 reads "12.0", 1234.5 "1234.5"), never an
   * exponent. A value that is not finite, which no JSON number is, reads "0.0".
   */
  toDoubleString(n: number): string {
    if (!Number.isFinite(n)) return "0.0";
    const text = positional(Object.is(n, -0) ? 0 : n);
    return text.includes(".") ? text : `${text}.0`;
  },

  /**
   * `n` with exactly `decimals` digits after the point, taking the nearest such value of the number
   * as it is written (its shortest digits), a value exactly halfway going away from zero: 2.25 with
   * one decimal reads "2.3", 12.34 reads "12.3", -0.05 reads "-0.1". A value that is not finite
   * reads as 0.
   */
  toFixedText(n: number, decimals: number): string {
    const text = positional(Number.isFinite(n) ? Math.abs(n) : 0);
    const [whole = "0", fraction = ""] = text.split(".");
    let digits = whole + fraction.slice(0, decimals).padEnd(decimals, "0");
    if ((fraction[decimals] ?? "0") >= "5") digits = (BigInt(digits) + 1n).toString();
    digits = digits.padStart(decimals + 1, "0");
    const point = digits.length - decimals;
    const out = decimals > 0 ? `${digits.slice(0, point)}.${digits.slice(point)}` : digits;
    return n < 0 && /[1-9]/.test(digits) ? `-${out}` : out;
  },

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

import { Log } from "../base/Log.ts";

/** A text that does not read as a date. */
export class FormatError extends Error {
  constructor(text: string) {
    super(`not an ISO 8601 date: ${JSON.stringify(text)}`);
    this.name = "FormatError";
  }
}

// An ISO 8601 date, hyphens optional, with an optional time ("T" or a blank before it, colons
// optional, a fraction of a second) and, after a time, an optional zone: "Z" or an offset.
const ISO_DATE =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
const daysInMonth = (year: number, month: number) => (month === 2 && isLeap(year) ? 29 : DAYS[month - 1]!);

/** Month and day of the date that `text` names: local for a text without a zone, UTC for one with. */
function monthAndDay(text: string): [number, number] {
  const m = ISO_DATE.exec(text);
  if (!m) throw new FormatError(text);
  const part = (i: number) => Number(m[i] ?? 0);
  const [year, month, day, hour, minute, second] = [part(1), part(2), part(3), part(4), part(5), part(6)];
  const fraction = m[7] ? Number(`0.${m[7]}`) : 0;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && fraction === 0;
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    (hour <= 23 || endOfDay) &&
    minute <= 59 &&
    second <= 59;
  if (!valid) throw new FormatError(text);

  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second);
    return [local.getMonth() + 1, local.getDate()];
  }
  const offsetHours = Number(m[10] ?? 0);
  const offsetMinutes = Number(m[11] ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) throw new FormatError(text);
  const offset = (m[9] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second);
  return [utc.getUTCMonth() + 1, utc.getUTCDate()];
}

export const StringExt = {
  /**
   * "3.5" for a date text of 5 March (month and day unpadded); "" for null or "". A text that is
   * not an ISO 8601 date throws a FormatError.
   */
  toStringDate(text: string | null | undefined): string {
    if (text === null || text === undefined || text === "") return "";
    const [month, day] = monthAndDay(text);
    return `${month}.${day}`;
  },

  /** Writes the text to the debug log as one line. Never pass a secret. */
  toLogD(text: string): void {
    Log.d(text);
  },
};

// Epoch milliseconds shown in the phone's local time zone. A missing time, or one outside the
// calendar's range, shows as "--".

const MISSING = "--";

/** Two digits for a part below 10 ("7" → "07"); a larger part is written unchanged. */
export const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

function localDate(ms: number | null | undefined): Date | null {
  if (ms === null || ms === undefined) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

export const IntExt = {
  /** "2024-03-05 9:7": padded month and day, unpadded hour and minute, no seconds. */
  intToTime(ms: number | null | undefined): string {
    const d = localDate(ms);
    if (!d) return MISSING;
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${d.getHours()}:${d.getMinutes()}`;
  },

  /** "2024.3.5": unpadded month and day. */
  intToTimeYYYY_MM_DD(ms: number | null | undefined): string {
    const d = localDate(ms);
    if (!d) return MISSING;
    return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
  },

  /** "2024.03.05 09:07:03": every part after the year of two digits. */
  intToTimeYYYY_MM_DD_HH_MM_SS(ms: number | null | undefined): string {
    const d = localDate(ms);
    if (!d) return MISSING;
    const date = `${d.getFullYear()}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`;
    return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  },

  /** "202403": the year and the two-digit month. */
  intToTimeYYYYMM(ms: number | null | undefined): string {
    const d = localDate(ms);
    if (!d) return MISSING;
    return `${d.getFullYear()}${pad2(d.getMonth() + 1)}`;
  },
};

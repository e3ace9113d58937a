import { describe, expect, it } from "vitest";
import { DatePickerLogic, type DateParts } from "./DatePickerLogic.ts";

const MIN: DateParts = { year: 1900, month: 1, day: 1 };
const TODAY: DateParts = { year: 2024, month: 3, day: 15 };

const picker = (initial: DateParts = TODAY) => new DatePickerLogic(MIN, TODAY, initial);

describe("the date wheels", () => {
  it("start at the initial date and offer 1900 to the latest year", () => {
    const p = picker();
    expect(p.value).toEqual(TODAY);
    expect([p.years[0], p.years.at(-1), p.years.length]).toEqual([1900, 2024, 125]);
    // In the latest year and month nothing after the latest date is offered.
    expect(p.months).toEqual([1, 2, 3]);
    expect(p.days.at(-1)).toBe(15);
  });

  it.each<[string, (p: DatePickerLogic) => void, DateParts]>([
    [
      "the 31st moved to a February of a leap year",
      (p) => (p.setDay(31), p.setMonth(2)),
      { year: 2024, month: 2, day: 29 },
    ],
    [
      "the 29th of February moved to a common year",
      (p) => (p.setMonth(2), p.setDay(29), p.setYear(2023)),
      { year: 2023, month: 2, day: 28 },
    ],
    [
      "a later month moved back to the latest year",
      (p) => (p.setYear(2020), p.setMonth(12), p.setDay(31), p.setYear(2024)),
      { year: 2024, month: 3, day: 15 },
    ],
    ["a year before 1900", (p) => p.setYear(1850), { year: 1900, month: 1, day: 31 }],
    [
      "a day past the month's end",
      (p) => (p.setYear(2000), p.setMonth(4), p.setDay(31)),
      { year: 2000, month: 4, day: 30 },
    ],
  ])("keep a real date in range: %s", (_what, change, expected) => {
    const p = picker({ year: 2024, month: 1, day: 31 });
    change(p);
    expect(p.value).toEqual(expected);
  });

  it("start inside the range when the initial date is outside it", () => {
    expect(picker({ year: 2030, month: 1, day: 1 }).value).toEqual(TODAY);
    expect(picker({ year: 1800, month: 6, day: 6 }).value).toEqual(MIN);
  });
});

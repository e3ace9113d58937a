import { action, computed, makeObservable, observable } from "mobx";

// The state of the three-wheel date picker: a year, a month and a day that always form a real
// date between the earliest and the latest date. Changing a wheel moves the wheels after it into
// range (the 31st becomes the 28th in a February, a month past the latest date becomes its month).

/** A calendar date; `month` counts from 1. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

export const DateParts = {
  /** The local calendar date of a moment. */
  of(date: Date): DateParts {
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  },
  compare(a: DateParts, b: DateParts): number {
    return a.year - b.year || a.month - b.month || a.day - b.day;
  },
};

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

const clamp = (value: number, values: readonly number[]): number => {
  const first = values[0] ?? value;
  const last = values.at(-1) ?? value;
  return Math.min(Math.max(value, first), last);
};

export class DatePickerLogic {
  year: number;
  month: number;
  day: number;

  constructor(
    readonly min: DateParts,
    readonly max: DateParts,
    initial: DateParts,
  ) {
    if (DateParts.compare(min, max) > 0) throw new RangeError("the earliest date is after the latest");
    const start =
      DateParts.compare(initial, min) < 0 ? min : DateParts.compare(initial, max) > 0 ? max : initial;
    this.year = start.year;
    this.month = start.month;
    this.day = start.day;
    this.fit();
    makeObservable(this, {
      year: observable,
      month: observable,
      day: observable,
      months: computed,
      days: computed,
      setYear: action,
      setMonth: action,
      setDay: action,
    });
  }

  get years(): number[] {
    return range(this.min.year, this.max.year);
  }

  get months(): number[] {
    const from = this.year === this.min.year ? this.min.month : 1;
    const to = this.year === this.max.year ? this.max.month : 12;
    return range(from, to);
  }

  get days(): number[] {
    const atMin = this.year === this.min.year && this.month === this.min.month;
    const atMax = this.year === this.max.year && this.month === this.max.month;
    return range(atMin ? this.min.day : 1, atMax ? this.max.day : daysInMonth(this.year, this.month));
  }

  get value(): DateParts {
    return { year: this.year, month: this.month, day: this.day };
  }

  setYear(year: number): void {
    this.year = clamp(year, this.years);
    this.fit();
  }

  setMonth(month: number): void {
    this.month = clamp(month, this.months);
    this.fit();
  }

  setDay(day: number): void {
    this.day = clamp(day, this.days);
  }

  private fit(): void {
    this.month = clamp(this.month, this.months);
    this.day = clamp(this.day, this.days);
  }
}

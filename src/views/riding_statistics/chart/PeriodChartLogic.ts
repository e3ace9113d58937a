import { action, makeObservable, observable, observableRef } from "mobx";
import type { JsonValue } from "../../../bean/fields.ts";
import type { UserDayRunPointResponseList } from "../../../bean/UserDayRunPointResponseList.ts";
import { UserRunPoint } from "../../../bean/UserRunPoint.ts";
import { Global } from "../../../core/global.ts";
import type { BaseResponse } from "../../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../../core/network/HttpUtil.ts";
import { DoubleExt } from "../../../extension/DoubleExt.ts";
import { StringExt } from "../../../extension/StringExt.ts";
import { Log } from "../../../base/Log.ts";
import { ChartScroll } from "./ChartScroll.ts";

// What the day, week and month charts share: the columns (one period each) with their bar
// heights, the selected column and the look of the two arrows, the load, the selection that
// scrolls the chart, and the texts of the selected column. Each chart says which request it
// sends, in which order the columns stand and which column a load selects.
//
// Only the latest request's answer is applied (a quick run of week steps sends several), and
// nothing is applied once the chart's page is gone.

/** Width of one column, in design units. */
export const COLUMN_WIDTH = 52;
/** How long the chart takes to scroll to a selected column. */
const SELECT_SCROLL_MS = 200;

export type Period = UserDayRunPointResponseList;

export interface ChartRequest {
  path: string;
  params?: Record<string, JsonValue>;
}

/**
 * Sets every period's `barRatio` to its share of the largest mileage: the reference is the first
 * period of the largest mileage in the answer's order; a missing mileage counts as 0, and with a
 * largest mileage of 0 no bar is drawn.
 */
export function scaleBars(periods: readonly Period[]): void {
  const mileage = (p: Period) => p.allMileage ?? 0;
  let reference = periods[0];
  for (const p of periods) if (reference && mileage(p) > mileage(reference)) reference = p;
  const top = reference ? mileage(reference) : 0;
  for (const p of periods) p.barRatio = top === 0 ? 0 : mileage(p) === top ? 1 : mileage(p) / top;
}

/** Month and day of a date text ("2025-05-14" → [5, 14]); null for a text that is no date. */
export function monthAndDayOf(date: string | null): [number, number] | null {
  if (!date) return null;
  try {
    const [month, day] = StringExt.toStringDate(date).split(".").map(Number);
    return month && day ? [month, day] : null;
  } catch {
    return null;
  }
}

/** A day's column label, month.day; a date that does not read as one shows as it came. */
export function dayLabelOf(date: string | null): string {
  if (!date) return "";
  const read = monthAndDayOf(date);
  return read ? `${read[0]}.${read[1]}` : date;
}

export abstract class PeriodChartLogic {
  readonly chartScroll: ChartScroll;
  /** The columns, left to right. */
  runPoints: Period[] = [];
  selectedIndex = 0;
  /** The look of the previous arrow (whether a tap acts is each chart's own rule). */
  preEnabled = true;
  /** The look of the next arrow. */
  nextEnabled: boolean;
  /** Raised by every request; an answer to an older one is dropped. */
  private requestSeq = 0;
  protected disposed = false;

  constructor(
    nextEnabled: boolean,
    protected readonly http: HttpClient = HttpUtil(),
    chartScroll: ChartScroll = new ChartScroll(),
  ) {
    this.nextEnabled = nextEnabled;
    this.chartScroll = chartScroll;
    makeObservable<PeriodChartLogic, "fill">(this, {
      runPoints: observableRef,
      selectedIndex: observable,
      preEnabled: observable,
      nextEnabled: observable,
      select: action,
      fill: action,
    });
  }

  /** The request of this chart, outside experience mode and in it. */
  protected abstract request(experience: boolean): ChartRequest;
  /** The columns in the chart's order, from the answer's. */
  protected abstract order(periods: Period[]): Period[];
  /** Chooses the column (and the arrows' look) after the columns were filled. */
  protected abstract afterFill(): void;
  /** The label under a column. */
  abstract labelOf(period: Period): string;
  /** The text between the arrows. */
  abstract get header(): string;

  /** The selected column, when there is one. */
  get selected(): Period | undefined {
    return this.runPoints[this.selectedIndex];
  }

  /** Sends the chart's request and applies the answer, when it is still the latest one. */
  protected async load(): Promise<void> {
    const seq = ++this.requestSeq;
    const { path, params } = this.request(Global.isExperienceMode);
    const answer = await this.http.post(path, params === undefined ? {} : { params });
    if (this.disposed || seq !== this.requestSeq) return;
    this.apply(answer);
  }

  /** Applies an answer: a successful one with a list replaces the columns; anything else changes nothing. */
  protected apply(response: BaseResponse): void {
    if (!response.success) return;
    let periods: Period[] | null;
    try {
      periods = UserRunPoint.fromJson(response.data).userDayRunPointResponseList;
    } catch (e) {
      Log.d("riding statistics not decoded:", e);
      return;
    }
    if (!periods) return;
    scaleBars(periods);
    this.fill(this.order(periods));
  }

  private fill(periods: Period[]): void {
    this.runPoints = periods;
    this.afterFill();
  }

  /** Selects the column at `index` and scrolls the chart to it. */
  select(index: number): void {
    this.selectedIndex = index;
    this.chartScroll.animateTo(index * COLUMN_WIDTH, SELECT_SCROLL_MS);
  }

  /** Keeps the selection inside the columns (0 when there are none). */
  protected clampSelection(): void {
    const last = this.runPoints.length - 1;
    if (this.selectedIndex > last) this.selectedIndex = Math.max(0, last);
    if (this.selectedIndex < 0) this.selectedIndex = 0;
  }

  get isEmpty(): boolean {
    return this.runPoints.length === 0;
  }

  get lastIndex(): number {
    return this.runPoints.length - 1;
  }

  /** The selected column's mileage with one decimal ("0.0" without a column or a mileage). */
  get mileageText(): string {
    return DoubleExt.toFixedText(this.selected?.allMileage ?? 0, 1);
  }

  /** The selected column's riding time, HH:MM:SS ("00:00:00" without a column or a time). */
  get ridingTimeText(): string {
    return DoubleExt.formatRidingTime((this.selected?.allMinutes ?? 0) * 60_000);
  }

  /** The selected column's top speed ("0.0" without a column or a speed). */
  get maxSpeedText(): string {
    return DoubleExt.toDoubleString(this.selected?.maxSpeed ?? 0);
  }

  /** The selected column's average speed ("0.0" without a column or a speed). */
  get avgSpeedText(): string {
    return DoubleExt.toDoubleString(this.selected?.avgSpeed ?? 0);
  }

  /** The chart's page is gone: later answers are dropped and the scroll stops. */
  dispose(): void {
    this.disposed = true;
    this.chartScroll.dispose();
  }
}

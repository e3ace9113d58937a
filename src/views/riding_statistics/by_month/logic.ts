import { action, makeObservable } from "mobx";
import type { BaseResponse } from "../../../core/network/BaseResponse.ts";
import type { HttpClient } from "../../../core/network/HttpUtil.ts";
import { CacheUtil } from "../../../util/CacheUtil.ts";
import type { ChartScroll } from "../chart/ChartScroll.ts";
import {
  monthAndDayOf,
  PeriodChartLogic,
  type ChartRequest,
  type Period,
} from "../chart/PeriodChartLogic.ts";

// The chart by month: the months as the answer lists them (dates of six digits, yyyyMM). A load
// selects the current month; the arrows step one column and take their look from the selection.

/** The month (1 to 12) of a "yyyyMM…" text, or null when it does not read as one. */
function monthOf(date: string | null): number | null {
  if (!date) return null;
  return monthAndDayOf(`${date.slice(0, 4)}-${date.slice(4, 6)}-01`)?.[0] ?? null;
}

export class ByMonthWidgetLogic extends PeriodChartLogic {
  constructor(http?: HttpClient, chartScroll?: ChartScroll) {
    super(true, http, chartScroll);
    makeObservable(this, { selectMonth: action, selectPre: action, selectNext: action });
  }

  userRunMonthStatistics(): Promise<void> {
    return this.load();
  }

  dealRunMonthStatistics(response: BaseResponse): void {
    this.apply(response);
  }

  protected request(experience: boolean): ChartRequest {
    return experience
      ? { path: "experienceMode/userRunMonthStatisticsByEm" }
      : { path: "runStatistics/userRunMonthStatistics", params: { deviceNo: CacheUtil().getDeviceNo() } };
  }

  protected order(periods: Period[]): Period[] {
    return periods;
  }

  protected afterFill(): void {
    // The month is compared, not the year: the first column of this month number is chosen.
    const month = new Date().getMonth() + 1;
    const index = this.runPoints.findIndex((p) => monthOf(p.date) === month);
    if (index >= 0) return this.select(index);
    this.clampSelection();
    this.selectMonth();
  }

  labelOf(period: Period): string {
    return (period.date ?? "").slice(-2);
  }

  get header(): string {
    return this.selected?.date ?? "";
  }

  override select(index: number): void {
    super.select(index);
    this.selectMonth();
  }

  /** Sets the arrows' look from the selection; with no column both rest. */
  selectMonth(): void {
    if (this.isEmpty) {
      this.preEnabled = false;
      this.nextEnabled = false;
    } else if (this.selectedIndex === 0) {
      this.preEnabled = false;
      this.nextEnabled = true;
    } else if (this.selectedIndex === this.lastIndex) {
      this.preEnabled = true;
      this.nextEnabled = false;
    } else {
      this.preEnabled = true;
      this.nextEnabled = true;
    }
  }

  selectPre(): void {
    if (!this.isEmpty && this.selectedIndex !== 0) this.select(this.selectedIndex - 1);
  }

  selectNext(): void {
    if (!this.isEmpty && this.selectedIndex !== this.lastIndex) this.select(this.selectedIndex + 1);
  }
}

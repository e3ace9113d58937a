import { action, makeObservable, observable } from "mobx";
import type { BaseResponse } from "../../../core/network/BaseResponse.ts";
import type { HttpClient } from "../../../core/network/HttpUtil.ts";
import { CacheUtil } from "../../../util/CacheUtil.ts";
import type { ChartScroll } from "../chart/ChartScroll.ts";
import {
  dayLabelOf,
  monthAndDayOf,
  PeriodChartLogic,
  type ChartRequest,
  type Period,
} from "../chart/PeriodChartLogic.ts";

// The chart by week: seven days, Monday first, of the week `weekOffset` weeks from the current
// one. A load selects the day with today's day of the month, if the week has one; the arrows step
// one week and load again, never past the current week.

export class ByWeekWidgetLogic extends PeriodChartLogic {
  /** The week asked for: 0 the current week, −1 the week before, …; never above 0. */
  weekOffset = 0;

  constructor(http?: HttpClient, chartScroll?: ChartScroll) {
    super(false, http, chartScroll);
    makeObservable(this, { weekOffset: observable, selectPreDay: action, selectNextDay: action });
  }

  userRunWeekStatistics(): Promise<void> {
    return this.load();
  }

  dealRunWeekStatistics(response: BaseResponse): void {
    this.apply(response);
  }

  protected request(experience: boolean): ChartRequest {
    return experience
      ? { path: "experienceMode/userRunWeekStatisticsByEm", params: { week: this.weekOffset } }
      : {
          path: "runStatistics/userRunWeekStatistics",
          params: { week: this.weekOffset, deviceNo: CacheUtil().getDeviceNo() },
        };
  }

  protected order(periods: Period[]): Period[] {
    return periods;
  }

  protected afterFill(): void {
    const today = new Date().getDate();
    const index = this.runPoints.findIndex((p) => monthAndDayOf(p.date)?.[1] === today);
    if (index >= 0) this.select(index);
    // Otherwise the same place in the week stays selected, inside a week that may be shorter.
    else this.clampSelection();
  }

  labelOf(period: Period): string {
    return dayLabelOf(period.date);
  }

  /** The week's first and last day; a week of fewer than seven days ends at its last one. */
  get header(): string {
    const first = this.runPoints[0];
    if (!first) return "";
    const last = this.runPoints[Math.min(6, this.lastIndex)];
    return `${first.date ?? ""}~${last?.date ?? ""}`;
  }

  /** One week back, and load it. */
  selectPreDay(): void {
    this.weekOffset -= 1;
    this.nextEnabled = true;
    void this.load();
  }

  /** One week forward, and load it; nothing at the current week. */
  selectNextDay(): void {
    if (this.weekOffset === 0) {
      this.nextEnabled = false;
      return;
    }
    this.weekOffset += 1;
    this.nextEnabled = this.weekOffset !== 0;
    void this.load();
  }
}

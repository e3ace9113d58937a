import { action, makeObservable } from "mobx";
import type { BaseResponse } from "../../../core/network/BaseResponse.ts";
import type { HttpClient } from "../../../core/network/HttpUtil.ts";
import { CacheUtil } from "../../../util/CacheUtil.ts";
import type { ChartScroll } from "../chart/ChartScroll.ts";
import { dayLabelOf, PeriodChartLogic, type ChartRequest, type Period } from "../chart/PeriodChartLogic.ts";

// The chart by day: the answer lists the days newest first, the chart shows them oldest at the left
// and selects the newest; the arrows step one column.

export class ByDayWidgetLogic extends PeriodChartLogic {
  constructor(http?: HttpClient, chartScroll?: ChartScroll) {
    super(true, http, chartScroll);
    makeObservable(this, { selectPreDay: action, selectNextDay: action });
  }

  userRunStatistics(): Promise<void> {
    return this.load();
  }

  dealUserRunStatistics(response: BaseResponse): void {
    this.apply(response);
  }

  protected request(experience: boolean): ChartRequest {
    return experience
      ? { path: "experienceMode/userRunStatisticsByEm" }
      : { path: "runStatistics/userRunStatistics", params: { deviceNo: CacheUtil().getDeviceNo() } };
  }

  protected order(periods: Period[]): Period[] {
    return [...periods].reverse();
  }

  protected afterFill(): void {
    if (this.isEmpty) {
      // No column to select: both arrows rest.
      this.selectedIndex = 0;
      this.preEnabled = false;
      this.nextEnabled = false;
      return;
    }
    this.select(this.lastIndex);
    if (this.selectedIndex === 0) this.preEnabled = false;
    else if (this.selectedIndex === this.lastIndex) this.nextEnabled = false;
  }

  labelOf(period: Period): string {
    return dayLabelOf(period.date);
  }

  get header(): string {
    return this.selected?.date ?? "";
  }

  selectPreDay(): void {
    if (this.isEmpty || this.selectedIndex === 0) return;
    this.select(this.selectedIndex - 1);
    this.preEnabled = this.selectedIndex !== 0;
    this.nextEnabled = true;
  }

  selectNextDay(): void {
    if (this.isEmpty || this.selectedIndex === this.lastIndex) return;
    this.select(this.selectedIndex + 1);
    this.nextEnabled = this.selectedIndex !== this.lastIndex;
    this.preEnabled = true;
  }
}

import { action, makeObservable, observable } from "mobx";
import { UserRunPoint } from "../../bean/UserRunPoint.ts";
import { Global } from "../../core/global.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import type { BaseResponse } from "../../core/network/BaseResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { GetVirtualUtil } from "../../util/GetVirtualUtil.ts";
import { Log } from "../../base/Log.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";

// The riding statistics screen's controller: the lifetime totals of the current vehicle (days
// owned, total mileage, total riding time), loaded once when the screen opens, and the labels of
// the tab bar over the three charts.

/**
 * A riding time in minutes as hours and minutes, "2h15mins": the minutes are rounded to the
 * nearest whole minute first (half a minute counts as a whole one), so 119.6 minutes read 2h0mins.
 */
export function formatRidingTime(minutes: number): string {
  const whole = Number.isFinite(minutes) && minutes > 0 ? Math.round(minutes) : 0;
  return `${Math.trunc(whole / 60)}h${whole % 60}mins`;
}

export class RidingStatisticsLogic {
  /** Days since the vehicle was bound. */
  daysOwned = 0;
  /** Total mileage in km. */
  totalKm = 0;
  /** Total riding time, "2h15mins". */
  ridingTimeText = "";
  /** The tab bar's labels, translated once. */
  readonly periodTabs: readonly string[] = [tr("by_day"), tr("by_week"), tr("by_month")];
  private disposed = false;

  constructor(private readonly http: HttpClient = HttpUtil()) {
    makeObservable(this, {
      daysOwned: observable,
      totalKm: observable,
      ridingTimeText: observable,
      dealUserRunCountResult: action,
    });
  }

  /** Loads the totals (the demo totals in experience mode). */
  async userRunCount(): Promise<void> {
    const answer = Global.isExperienceMode
      ? await GetVirtualUtil.getLocalVirtualData("RideStatic")
      : await this.http.post("runStatistics/userRunCount", {
          params: { deviceNo: CacheUtil().getDeviceNo() },
        });
    if (!this.disposed) this.dealUserRunCountResult(answer);
  }

  /** Shows the totals of a successful answer; a total the answer lacks keeps what is shown. */
  dealUserRunCountResult(response: BaseResponse): void {
    if (!response.success) return;
    let point: UserRunPoint;
    try {
      point = UserRunPoint.fromJson(response.data);
    } catch (e) {
      Log.d("riding totals not decoded:", e);
      return;
    }
    if (point.bindDays !== null) this.daysOwned = point.bindDays;
    if (point.totalMileage !== null) this.totalKm = point.totalMileage;
    if (point.totalMinutes !== null) this.ridingTimeText = this.formatRidingTime(point.totalMinutes);
  }

  formatRidingTime(minutes: number): string {
    return formatRidingTime(minutes);
  }

  /** The screen is gone: a later answer is dropped. */
  dispose(): void {
    this.disposed = true;
  }
}

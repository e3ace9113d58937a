import { dayStats, monthStats, totals, weekStats, type StoredRide } from "../rides.ts";
import { ok, type ApiContext, type ApiRouter } from "../router.ts";
import { requestOffsetMs, weekOf } from "./runStatistics.ts";
import { DAY } from "../../../src/util/time.ts";

// The riding statistics of experience mode ("experienceMode/…ByEm"): the charts of the demo rides,
// for a visitor without an account, so no login is asked for.

function statistics(ctx: ApiContext, columns: (rides: StoredRide[], now: number, offset: number) => unknown) {
  const rides = ctx.state.rides.experience;
  const now = Date.now();
  const offset = requestOffsetMs(ctx);
  return ok({
    ...totals(rides, now - 187 * DAY, now, offset),
    userDayRunPointResponseList: columns(rides, now, offset),
  });
}

export function register(api: ApiRouter): void {
  api.post("experienceMode/userRunStatisticsByEm", (ctx) => statistics(ctx, dayStats));

  api.post("experienceMode/userRunWeekStatisticsByEm", (ctx) => {
    const week = weekOf(ctx);
    if (typeof week !== "number") return week;
    return statistics(ctx, (rides, now, offset) => weekStats(rides, now, offset, week));
  });

  api.post("experienceMode/userRunMonthStatisticsByEm", (ctx) => statistics(ctx, monthStats));
}

import { dayStats, monthStats, todayAndTotal, totals, weekStats, type StoredRide } from "../rides.ts";
import { fail, ok, type ApiContext, type ApiRouter, type Envelope } from "../router.ts";
import { riderVehicle, vehicleInUse } from "../vehicleRecords.ts";
import { bodyField, vehicleOfRider } from "./deviceHealth.ts";
import { HOUR } from "../../../src/util/time.ts";

// The "runStatistics/" family. The home page's statistics of the vehicle in use
// ("runStatistics/userCarStatistics"), and the riding statistics: the totals of the signed-in rider's rides
// on a vehicle of theirs (own or shared with them), and the day, week and month columns of the
// charts. The home's figures (today's rides and mileage, the total mileage) are summed from the
// same rides as the ride screens. Days and months are those of the request's time zone
// ("timeZone", its UTC offset in seconds).

/** The demo city's offset, for a request that names none. */
const DEFAULT_OFFSET_MS = 8 * HOUR;

/** The UTC offset of the request's time zone, in ms. */
export function requestOffsetMs(ctx: ApiContext): number {
  const raw = ctx.headers.timezone;
  const seconds = typeof raw === "string" && /^[+-]?\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  return Number.isFinite(seconds) && Math.abs(seconds) <= 14 * 3600 ? seconds * 1000 : DEFAULT_OFFSET_MS;
}

export type RideAccess =
  { rides: StoredRide[]; since: number; userId: number; denied?: undefined } | { denied: Envelope };

/**
 * The rider's rides on the vehicle the body's `deviceNo` names, with the time their use of it began
 * (the binding, or the confirmed share), when it is one of the rider's own or shared with them.
 */
export function ridesOfRequest(ctx: ApiContext): RideAccess {
  const deviceNo = bodyField(ctx, "deviceNo");
  const access = vehicleOfRider(ctx, deviceNo);
  if (access.denied) return access;
  const { rider, vehicle } = access;
  const binding = ctx.state.bindingsOf(rider.userId).find((b) => b.deviceNo === vehicle.deviceNo);
  const share = ctx.state.shares.find(
    (s) => s.shareUserId === rider.userId && s.state === 1 && s.deviceNo === vehicle.deviceNo,
  );
  const since = binding?.bindTime ?? share?.confirmTime ?? share?.shareTime ?? Date.now();
  return { rides: ctx.state.rides.of(vehicle.deviceNo, rider.userId), since, userId: rider.userId };
}

/** The week a chart asks for: 0 the current one, −1 the one before; never a later one. */
export function weekOf(ctx: ApiContext): number | Envelope {
  const week = bodyField(ctx, "week");
  if (!Number.isSafeInteger(week) || (week as number) > 0) return fail(ctx.t("周参数错误", "Invalid week"));
  return week as number;
}

/** A statistics answer: the totals with the chart's columns. */
function statistics(ctx: ApiContext, columns: (rides: StoredRide[], now: number, offset: number) => unknown) {
  const access = ridesOfRequest(ctx);
  if (access.denied) return access.denied;
  const now = Date.now();
  const offset = requestOffsetMs(ctx);
  return ok({
    ...totals(access.rides, access.since, now, offset),
    userDayRunPointResponseList: columns(access.rides, now, offset),
  });
}

export function register(api: ApiRouter): void {
  api.post("runStatistics/userCarStatistics", (ctx: ApiContext) => {
    const rider = ctx.requireRider();
    const b = ctx.body as Record<string, unknown> | null;
    const asked = b !== null && typeof b === "object" ? b.deviceNo : undefined;
    // A device number that is given must be the rider's; none means the vehicle in use.
    const v =
      asked === undefined || asked === null
        ? vehicleInUse(ctx.state, rider.userId, undefined)
        : riderVehicle(ctx.state, rider.userId, asked);
    const vehicle = v ? ctx.state.vehicles.get(v.deviceNo) : undefined;
    if (!v || !vehicle) return fail(ctx.t("车辆不存在", "No such vehicle"));
    const live = ctx.state.live.of(v.deviceNo);
    const rides = ctx.state.rides.of(v.deviceNo, rider.userId);
    const sums = todayAndTotal(rides, Date.now(), requestOffsetMs(ctx));
    return ok({
      runNunDayCount: sums.todayRides,
      todayMileage: sums.todayMileage,
      totalMileage: sums.totalMileage,
      totalMinutes: sums.totalMinutes,
      nowElec: live.nowElec,
      bmsTemperature: 26,
      checkErrorNum: live.status === 1 || live.status === 3 ? 0 : 1,
    });
  });

  api.post("runStatistics/userRunCount", (ctx) => statistics(ctx, () => null));

  api.post("runStatistics/userRunStatistics", (ctx) => statistics(ctx, dayStats));

  api.post("runStatistics/userRunWeekStatistics", (ctx) => {
    const week = weekOf(ctx);
    if (typeof week !== "number") return week;
    return statistics(ctx, (rides, now, offset) => weekStats(rides, now, offset, week));
  });

  api.post("runStatistics/userRunMonthStatistics", (ctx) => statistics(ctx, monthStats));
}

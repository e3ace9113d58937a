import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import { riderVehicle, vehicleInUse } from "../vehicleRecords.ts";

// The home page's statistics of the vehicle in use ("runStatistics/userCarStatistics").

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
    return ok({
      runNunDayCount: live.power === 1 ? 3 : 2,
      todayMileage: 12.6,
      totalMileage: vehicle.totalMileage,
      totalMinutes: 3312,
      nowElec: live.nowElec,
      bmsTemperature: 26,
      checkErrorNum: live.status === 1 || live.status === 3 ? 0 : 1,
    });
  });
}

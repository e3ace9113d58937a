import { fail, ok, type ApiContext, type ApiRouter, type Envelope } from "../router.ts";
import type { Rider } from "../state.ts";
import { riderVehicle, type RiderVehicle } from "../vehicleRecords.ts";

// The "device/" family of the vehicle commands sent through the cloud: the power click (a toggle),
// the power-state check that confirms it, find and the alarm voice. Each acts on the shared vehicle
// state, so a linked simulated vehicle sees it; the vehicle's click mode (control API) says when a
// click takes effect.

/** Runs `then` for the rider's vehicle named by the path; a failure envelope for any other number. */
export function withRiderVehicle(
  ctx: ApiContext,
  deviceNo: unknown,
  then: (vehicle: RiderVehicle, rider: Rider) => Envelope,
): Envelope {
  const rider = ctx.requireRider();
  const vehicle = riderVehicle(ctx.state, rider.userId, deviceNo);
  if (!vehicle) return fail(ctx.t("车辆不存在", "No such vehicle"));
  return then(vehicle, rider);
}

export function register(api: ApiRouter): void {
  api.post("device/click/:deviceNo", (ctx) =>
    withRiderVehicle(ctx, ctx.params.deviceNo, (v) => {
      ctx.state.live.click(v.deviceNo);
      ctx.print(`power click for ${v.deviceNo}`);
      return ok();
    }),
  );

  api.post("device/checkPowerStatus/:deviceNo", (ctx) =>
    withRiderVehicle(ctx, ctx.params.deviceNo, (v) => ok(ctx.state.live.checkPower(v.deviceNo))),
  );

  api.post("device/carSearch/:deviceNo", (ctx) =>
    withRiderVehicle(ctx, ctx.params.deviceNo, (v) => {
      ctx.print(`${v.deviceNo} calls out to be found`);
      return ok();
    }),
  );

  api.post("device/alarmOpen/:deviceNo/:value", (ctx) =>
    withRiderVehicle(ctx, ctx.params.deviceNo, (v) => {
      const value = ctx.params.value;
      if (value !== "0" && value !== "1") return fail(ctx.t("参数错误", "Invalid value"));
      ctx.state.live.change(v.deviceNo, { alarmVoice: Number(value) }, "cloud");
      return ok();
    }),
  );
}

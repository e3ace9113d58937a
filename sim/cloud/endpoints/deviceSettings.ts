import { fail, ok, type ApiContext, type ApiRouter, type Envelope } from "../router.ts";
import type { RiderVehicle } from "../vehicleRecords.ts";
import { withRiderVehicle } from "./device.ts";

// The vehicle settings changed through the cloud: the fence radius, the alarm sensitivity and
// automatic arming. Each acts on the shared vehicle state, so a linked simulated vehicle and the
// next home payload see it; an arming request takes effect as the vehicle's arming mode (control
// API) says. Only the owner may change a setting: a rider of a shared vehicle is refused.

/** The longest fence radius the service takes, in digits (metres 1 to 999). */
export const FENCE_SCOPE_DIGITS = 3;

/** Runs `then` for the rider's own vehicle named by the path; refuses a shared one and any other. */
function ownVehicle(ctx: ApiContext, then: (vehicle: RiderVehicle) => Envelope): Envelope {
  return withRiderVehicle(ctx, ctx.params.deviceNo, (v) =>
    v.shared ? fail(ctx.t("分享车辆暂不支持该功能", "Not supported for a shared vehicle")) : then(v),
  );
}

export function register(api: ApiRouter): void {
  api.post("user/updateElectronicFence/:deviceNo/:scope", (ctx) =>
    ownVehicle(ctx, (v) => {
      // The radius as the rider typed it: 1 to 3 digits, leading zeros allowed ("050" is 50 m).
      const scope = ctx.params.scope ?? "";
      const metres = Number(scope);
      if (!new RegExp(`^[0-9]{1,${FENCE_SCOPE_DIGITS}}$`).test(scope) || metres < 1)
        return fail(ctx.t("电子围栏范围须为1到999米", "The fence range is 1 to 999 metres"));
      ctx.state.live.change(v.deviceNo, { enclosure: metres }, "cloud");
      return ok();
    }),
  );

  api.post("device/burglarAlarm/:deviceNo/:sensitivity", (ctx) =>
    ownVehicle(ctx, (v) => {
      const sensitivity = ctx.params.sensitivity;
      if (sensitivity !== "0" && sensitivity !== "1" && sensitivity !== "2")
        return fail(ctx.t("参数错误", "Invalid value"));
      ctx.state.live.change(v.deviceNo, { alarmSensitivity: Number(sensitivity) }, "cloud");
      return ok();
    }),
  );

  for (const [name, defences] of [
    ["solutionPrevention", 0],
    ["fortification", 1],
  ] as const) {
    api.post(`device/${name}/:deviceNo`, (ctx) =>
      ownVehicle(ctx, (v) => {
        ctx.state.live.arm(v.deviceNo, defences);
        ctx.print(`automatic arming ${defences ? "on" : "off"} asked for ${v.deviceNo}`);
        return ok();
      }),
    );
  }
}

import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import { vehiclesOfRider } from "../vehicleRecords.ts";
import { withRiderVehicle } from "./device.ts";

// The vehicle endpoints of the "user/" family: the rider's vehicle list, the location report and
// the electronic fence. (Renaming is with the bindings, in userBind.)

function body(ctx: ApiContext): Record<string, unknown> {
  const b = ctx.body;
  return b !== null && typeof b === "object" && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function register(api: ApiRouter): void {
  api.post("user/appIndexCarList", (ctx) => {
    const rider = ctx.requireRider();
    return ok(
      vehiclesOfRider(ctx.state, rider.userId).map((v) => ({
        deviceNo: v.deviceNo,
        carName: v.binding.userCarName,
        carImg: v.binding.fileUrl,
        share: v.shared,
      })),
    );
  });

  api.post("user/updateCarBaseInfoLocation", (ctx) => {
    const { deviceNo } = body(ctx);
    return withRiderVehicle(ctx, deviceNo, () => ok());
  });

  api.post("user/getElectronicFence/:deviceNo", (ctx) =>
    withRiderVehicle(ctx, ctx.params.deviceNo, (v) => ok(ctx.state.live.of(v.deviceNo).fence)),
  );

  for (const [name, fence] of [
    ["openElectronicFence", 1],
    ["closeElectronicFence", 0],
  ] as const) {
    api.post(`user/${name}/:deviceNo`, (ctx) =>
      withRiderVehicle(ctx, ctx.params.deviceNo, (v) => {
        if (v.shared) return fail(ctx.t("分享车辆暂不支持该功能", "Not supported for a shared vehicle"));
        ctx.state.live.change(v.deviceNo, { fence }, "cloud");
        return ok();
      }),
    );
  }
}

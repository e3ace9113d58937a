import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import { vehiclesOfRider } from "../vehicleRecords.ts";
import { withRiderVehicle } from "./device.ts";

// The vehicle endpoints of the "user/" family: the rider's vehicle list, renaming, the location
// report and the electronic fence.

/** Longest vehicle name the stand-in stores. */
export const MAX_CAR_NAME = 32;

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

  api.post("user/updateCarName", (ctx) => {
    const { deviceNo, userCarName } = body(ctx);
    return withRiderVehicle(ctx, deviceNo, (v) => {
      if (v.shared) return fail(ctx.t("分享车辆暂不支持该功能", "Not supported for a shared vehicle"));
      if (typeof userCarName !== "string" || userCarName.trim() === "")
        return fail(ctx.t("请输入新名称", "Please enter a new name"));
      if ([...userCarName].length > MAX_CAR_NAME)
        return fail(
          ctx.t(`名称不能超过${MAX_CAR_NAME}个字`, `A name has at most ${MAX_CAR_NAME} characters`),
        );
      v.binding.userCarName = userCarName;
      return ok();
    });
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

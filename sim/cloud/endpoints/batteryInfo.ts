import type { ApiRouter } from "../router.ts";
import { ok } from "../router.ts";
import { vehicleOfRider } from "./deviceHealth.ts";

// The "batteryInfo/" family: the battery records of a vehicle (null when it reports none).

export function register(api: ApiRouter): void {
  api.post("batteryInfo/getBatteryInfoListByDeviceNo/:deviceNo", (ctx) => {
    const access = vehicleOfRider(ctx, ctx.params.deviceNo);
    if (access.denied) return access.denied;
    const { batteries } = ctx.state.health.of(access.vehicle);
    return ok(batteries ? batteries.map((b) => ({ ...b })) : null);
  });
}

import { FAULT_GROUPS } from "../health.ts";
import type { ApiContext, ApiRouter, Envelope } from "../router.ts";
import { fail, ok } from "../router.ts";
import type { Rider, Vehicle } from "../state.ts";

// The remote fault check of the "device/" family: the check request, and the result in the
// request's language. Also the access checks of every health and firmware endpoint.

export type Access = { vehicle: Vehicle; rider: Rider; denied?: undefined } | { denied: Envelope };

/**
 * The vehicle a request names, when it is one of the signed-in rider's own or shared with them;
 * otherwise a failure answer (status 2004 without a live login).
 */
export function vehicleOfRider(ctx: ApiContext, deviceNo: unknown): Access {
  const rider = ctx.requireRider();
  const denied = () => ({ denied: fail(ctx.t("无权查看该车辆", "You have no access to this vehicle"), 403) });
  if (typeof deviceNo !== "string" || deviceNo === "") return denied();
  const own = ctx.state.bindingsOf(rider.userId).some((b) => b.deviceNo === deviceNo);
  const shared = ctx.state.shares.some(
    (s) => s.shareUserId === rider.userId && s.state === 1 && s.deviceNo === deviceNo,
  );
  const vehicle = ctx.state.vehicles.get(deviceNo);
  if (!vehicle || !(own || shared)) return denied();
  return { vehicle, rider };
}

/**
 * As `vehicleOfRider`, for a request that changes the vehicle (an upgrade, the automatic-upgrade
 * switch): only its owner may make it; a rider it is shared with is refused.
 */
export function vehicleOfOwner(ctx: ApiContext, deviceNo: unknown): Access {
  const access = vehicleOfRider(ctx, deviceNo);
  if (access.denied) return access;
  const own = ctx.state.bindingsOf(access.rider.userId).some((b) => b.deviceNo === access.vehicle.deviceNo);
  return own
    ? access
    : { denied: fail(ctx.t("分享车辆暂不支持该功能", "Not supported for a shared vehicle"), 403) };
}

/** A key of the JSON body, or undefined. */
export function bodyField(ctx: ApiContext, key: string): unknown {
  const body = ctx.body;
  return body !== null && typeof body === "object" ? (body as Record<string, unknown>)[key] : undefined;
}

export function register(api: ApiRouter): void {
  api.post("device/checkCar/:deviceNo", (ctx) => {
    const access = vehicleOfRider(ctx, ctx.params.deviceNo);
    if (access.denied) return access.denied;
    ctx.state.health.of(access.vehicle);
    return ok(null);
  });

  api.post("device/getCheckCarData/:deviceNo", (ctx) => {
    const access = vehicleOfRider(ctx, ctx.params.deviceNo);
    if (access.denied) return access.denied;
    const { faults } = ctx.state.health.of(access.vehicle);
    const data: Record<string, Record<string, number>> = {};
    for (const group of FAULT_GROUPS)
      data[group] = Object.fromEntries(
        faults[group].map((f) => [ctx.language === "en" ? f.en : f.zh, f.state]),
      );
    return ok(data);
  });
}

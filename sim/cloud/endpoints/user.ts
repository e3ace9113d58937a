import { withAppSwitches } from "../accountState.ts";
import type { ApiContext, ApiRouter } from "../router.ts";
import { ok } from "../router.ts";
import type { Rider } from "../state.ts";
import { bindingRecord, deviceRecord, vehicleInUse } from "../vehicleRecords.ts";
import { shareStateOf } from "./share.ts";

// The "user/" family: the home payload of the signed-in rider.

/** The account record as the app decodes it. */
export function userRecord(rider: Rider): Record<string, unknown> {
  return { ...rider };
}

function bodyField(ctx: ApiContext, key: string): unknown {
  const body = ctx.body;
  return body !== null && typeof body === "object" ? (body as Record<string, unknown>)[key] : undefined;
}

export function register(api: ApiRouter): void {
  api.post("user/index", (ctx) => {
    const rider = ctx.requireRider();
    const inUse = vehicleInUse(ctx.state, rider.userId, bodyField(ctx, "deviceNo"));
    const vehicle = inUse ? ctx.state.vehicles.get(inUse.deviceNo) : undefined;
    const live = inUse ? ctx.state.live.of(inUse.deviceNo) : undefined;
    const payload = {
      redNum:
        ctx.state.messages.unreadCount("warn", rider.userId) +
        ctx.state.messages.unreadCount("system", rider.userId),
      userBindDevice: inUse && live ? bindingRecord(inUse, live) : null,
      user: { ...userRecord(rider), isShared: shareStateOf(ctx.state, rider.userId, inUse) },
      device: vehicle && live ? deviceRecord(vehicle, live, rider) : null,
    };
    // The payload answered the vehicle's old arming state: an arming request waiting for checks counts it.
    if (inUse) ctx.state.live.checkArming(inUse.deviceNo);
    // The rider's app switches for the vehicle shown.
    return ok(withAppSwitches(ctx.state, rider.userId, payload));
  });
}

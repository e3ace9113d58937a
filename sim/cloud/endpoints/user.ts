import type { ApiContext, ApiRouter } from "../router.ts";
import { ok } from "../router.ts";
import type { Binding, CloudState, Rider, Vehicle } from "../state.ts";
import { withShareState } from "./share.ts";

// The "user/" family: the home payload of the signed-in rider.

/** The account record as the app decodes it. */
export function userRecord(rider: Rider): Record<string, unknown> {
  return { ...rider };
}

/** The vehicle record of the home payload: the vehicle's state with the rider's account fields. */
export function deviceRecord(vehicle: Vehicle, rider: Rider): Record<string, unknown> {
  return {
    ...vehicle,
    account: rider.account,
    userId: rider.userId,
    countryCode: rider.countryCode,
    isWarnPush: rider.isWarnPush,
    isSystemPush: rider.isSystemPush,
    historyLocusSwitch: rider.historyLocusSwitch,
    status: 1,
    bindStatus: 1,
  };
}

/** The binding the home payload shows: the one asked for by device number, else the one in use. */
export function bindingFor(state: CloudState, userId: number, deviceNo: unknown): Binding | undefined {
  const live = state.bindingsOf(userId);
  return (
    (typeof deviceNo === "string" ? live.find((b) => b.deviceNo === deviceNo) : undefined) ??
    live.find((b) => b.state === 1) ??
    live[0]
  );
}

function bodyField(ctx: ApiContext, key: string): unknown {
  const body = ctx.body;
  return body !== null && typeof body === "object" ? (body as Record<string, unknown>)[key] : undefined;
}

export function register(api: ApiRouter): void {
  api.post("user/index", (ctx) => {
    const rider = ctx.requireRider();
    const binding = bindingFor(ctx.state, rider.userId, bodyField(ctx, "deviceNo"));
    const vehicle = binding ? ctx.state.vehicles.get(binding.deviceNo) : undefined;
    return ok(
      withShareState(ctx.state, rider, bodyField(ctx, "deviceNo"), {
        redNum:
          ctx.state.messages.unreadCount("warn", rider.userId) +
          ctx.state.messages.unreadCount("system", rider.userId),
        userBindDevice: binding ? { ...binding } : null,
        user: userRecord(rider),
        device: vehicle ? deviceRecord(vehicle, rider) : null,
      }),
    );
  });
}

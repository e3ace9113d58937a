import {
  bindingOfVehicle,
  liveSharesOfVehicle,
  MAX_SHARES_PER_VEHICLE,
  SHARE_CODE_PREFIX,
  shareCodeFor,
} from "../bindingState.ts";
import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import type { CloudState } from "../state.ts";
import type { RiderVehicle } from "../vehicleRecords.ts";

// The share codes and the share requests of the "share/" family, and the share state that the home
// payload shows: `isShared` 1 for a rider who rides a vehicle shared to them, 2 for one who waits
// for an owner's confirmation.

function bodyField(ctx: ApiContext, key: string): unknown {
  const body = ctx.body;
  return body !== null && typeof body === "object" ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * The rider's share state in the home payload: 1 while the vehicle shown is one shared to them,
 * 2 while they have no vehicle to show and a share request waits for the owner's confirmation,
 * else 0.
 */
export function shareStateOf(state: CloudState, userId: number, shown: RiderVehicle | undefined): number {
  if (shown) return shown.shared ? 1 : 0;
  return state.sharesOfRider(userId).some((s) => s.state === 0) ? 2 : 0;
}

export function register(api: ApiRouter): void {
  // The owner's share code of one of their vehicles; the identity is the login's, never the body's.
  api.post("share/shareQRCode", (ctx) => {
    const rider = ctx.requireRider();
    const deviceNo = bodyField(ctx, "deviceNo");
    const own =
      typeof deviceNo === "string" && ctx.state.bindingsOf(rider.userId).some((b) => b.deviceNo === deviceNo);
    if (!own) return fail(ctx.t("您未绑定该车辆", "You have not bound this vehicle"));
    return ok(shareCodeFor(ctx.state, rider.userId, deviceNo).code);
  });

  // A rider's request to ride the vehicle of a scanned share code; it waits for the owner's
  // confirmation. The answer counts the vehicles the rider has bound (0: none of their own).
  api.post("share/addShare", (ctx) => {
    const rider = ctx.requireRider();
    const text = bodyField(ctx, "shareQRCode");
    const code =
      typeof text === "string" && text.startsWith(SHARE_CODE_PREFIX)
        ? ctx.state.shareCodes.get(text)
        : undefined;
    const owned = code && bindingOfVehicle(ctx.state, code.deviceNo)?.userId === code.carOwnerId;
    if (!code || !owned) return fail(ctx.t("二维码无效或已失效", "The QR code is invalid or has expired"));
    if (code.carOwnerId === rider.userId)
      return fail(ctx.t("不能申请共享自己的车辆", "You cannot ask to share your own vehicle"));
    const live = liveSharesOfVehicle(ctx.state, code.deviceNo);
    if (live.some((s) => s.shareUserId === rider.userId))
      return fail(ctx.t("您已申请过该车辆的共享", "You have already asked to share this vehicle"));
    if (live.length >= MAX_SHARES_PER_VEHICLE)
      return fail(
        ctx.t(
          `该车辆最多共享${MAX_SHARES_PER_VEHICLE}人`,
          `This vehicle can be shared with at most ${MAX_SHARES_PER_VEHICLE} riders`,
        ),
      );
    ctx.state.addShare(code.carOwnerId, rider.userId, code.deviceNo, 0);
    return ok(ctx.state.bindingsOf(rider.userId).length);
  });
}

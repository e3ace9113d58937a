import {
  bindingOfVehicle,
  liveSharesOfVehicle,
  MAX_SHARES_PER_VEHICLE,
  SHARE_CODE_PREFIX,
  shareCodeFor,
} from "../bindingState.ts";
import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import type { CloudState, Rider } from "../state.ts";
import { deviceRecord } from "./user.ts";

// The share codes and the share requests of the "share/" family, and the share state that the home
// payload shows: `isShared` 1 for a rider who rides a vehicle shared to them, 2 for one who waits
// for an owner's confirmation.

function bodyField(ctx: ApiContext, key: string): unknown {
  const body = ctx.body;
  return body !== null && typeof body === "object" ? (body as Record<string, unknown>)[key] : undefined;
}

/** The parts of the home payload that the share state decides. */
export interface HomePayload {
  userBindDevice: Record<string, unknown> | null;
  user: Record<string, unknown> | null;
  device: Record<string, unknown> | null;
  [key: string]: unknown;
}

/**
 * Adds the rider's share state to a home payload. A rider who has a vehicle of their own sees it
 * (`isShared` 0) unless they ask for a vehicle shared to them; a rider without one sees the first
 * vehicle shared to them (`isShared` 1), or waits (`isShared` 2, no vehicle) while a share request
 * is unconfirmed.
 */
export function withShareState<T extends HomePayload>(
  state: CloudState,
  rider: Rider,
  deviceNo: unknown,
  payload: T,
): T {
  const shares = state.sharesOfRider(rider.userId);
  const active = shares.filter((s) => s.state === 1);
  const asked = active.find((s) => s.deviceNo === deviceNo);
  const shared = asked ?? (payload.userBindDevice === null ? active[0] : undefined);
  let isShared = 0;
  if (shared) {
    const ownerBinding = bindingOfVehicle(state, shared.deviceNo);
    const vehicle = state.vehicles.get(shared.deviceNo);
    if (ownerBinding && vehicle) {
      isShared = 1;
      payload.userBindDevice = { ...ownerBinding, userId: rider.userId, state: 1 };
      payload.device = deviceRecord(vehicle, rider);
    }
  } else if (payload.userBindDevice === null && shares.some((s) => s.state === 0)) {
    isShared = 2;
  }
  if (payload.user) payload.user = { ...payload.user, isShared };
  return payload;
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

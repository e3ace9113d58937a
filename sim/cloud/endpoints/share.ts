import {
  bindingOfVehicle,
  endShare,
  liveSharesOfVehicle,
  MAX_SHARES_PER_VEHICLE,
  pictureUrl,
  SHARE_CODE_PREFIX,
  shareCodeFor,
} from "../bindingState.ts";
import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import type { CloudState, Rider, Share } from "../state.ts";
import { sendSystemMessage, SystemMessageType } from "../systemMessages.ts";
import type { RiderVehicle } from "../vehicleRecords.ts";
import { pageOf, pageOfBody } from "./paging.ts";

// The "share/" family: the share codes and the share requests, the owner's count and pages of a
// vehicle's shares, confirming and ending a share, and the vehicles shared with the caller; and
// the share state that the home payload shows: `isShared` 1 for a rider who rides a vehicle shared
// to them, 2 for one who waits for an owner's confirmation. The riders concerned are told by a
// system message. A share is named by its record's `id`; the rest of a record the app sends back
// is not trusted.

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

/** The name a rider is shown by: their nickname, else their account with its middle hidden. */
function nameOf(rider: Rider | undefined): string | null {
  if (!rider) return null;
  return rider.userName ?? maskedAccount(rider.account);
}

const maskedAccount = (account: string) =>
  account.length > 7 ? `${account.slice(0, 3)}****${account.slice(-4)}` : account;

/** A share as the lists answer it, with the keys the app decodes. */
function shareRecordOf(ctx: ApiContext, share: Share): Record<string, unknown> {
  const owner = ctx.state.riders.get(share.carOwnerId);
  const rider = ctx.state.riders.get(share.shareUserId);
  const vehicle = ctx.state.vehicles.get(share.deviceNo);
  return {
    id: share.id,
    carOwnerId: share.carOwnerId,
    carOwnerName: nameOf(owner),
    isShared: share.state === 1,
    shareUserId: share.shareUserId,
    shareUserName: nameOf(rider),
    shareUserImg: rider?.userPic ?? null,
    shareUserAccount: rider ? maskedAccount(rider.account) : null,
    state: share.state,
    shareTime: share.shareTime,
    removeShareTime: share.removeShareTime,
    deviceNo: share.deviceNo,
    carFrameNumber: vehicle?.carFrameNumber ?? null,
    carModelName: vehicle?.carModelName ?? null,
    imgUrl: vehicle ? pictureUrl(vehicle, ctx.origin) : null,
    confirmTime: share.confirmTime,
  };
}

/** The share that a record sent back names by its `id`. */
function shareOfBody(ctx: ApiContext): Share | undefined {
  const id = bodyField(ctx, "id");
  return Number.isInteger(id) ? ctx.state.shares.find((s) => s.id === id) : undefined;
}

/** Whether the rider has the vehicle bound now. */
const ownsVehicle = (state: CloudState, rider: Rider, deviceNo: unknown) =>
  typeof deviceNo === "string" && bindingOfVehicle(state, deviceNo)?.userId === rider.userId;

const carNameOf = (ctx: ApiContext, share: Share) =>
  ctx.state.vehicles.get(share.deviceNo)?.carModelName ?? "";

/** Tells the rider of an ended share that it ended (type 3: their app forgets the vehicle). */
export async function sendShareEnded(ctx: ApiContext, share: Share, owner: Rider): Promise<void> {
  const rider = ctx.state.riders.get(share.shareUserId);
  if (!rider) return;
  const [who, car] = [nameOf(owner) ?? "", carNameOf(ctx, share)];
  await sendSystemMessage(ctx.state, ctx.broker, rider, {
    type: SystemMessageType.shareEnded,
    title: { zh: "车辆共享已结束", en: "Vehicle share ended" },
    content: { zh: `${who}已结束与您共享的车辆${car}`, en: `${who} has ended sharing ${car} with you` },
  });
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

  // How many riders the vehicle is shared with: waiting and running shares, as the limit counts.
  api.post("share/shareCarNum", (ctx) => {
    const rider = ctx.requireRider();
    const deviceNo = bodyField(ctx, "deviceNo");
    if (!ownsVehicle(ctx.state, rider, deviceNo) || typeof deviceNo !== "string")
      return fail(ctx.t("您未绑定该车辆", "You have not bound this vehicle"));
    return ok(liveSharesOfVehicle(ctx.state, deviceNo).length);
  });

  // Every share of the owner's vehicle, ended ones too, newest first.
  api.post("share/findCarSharePage", (ctx) => {
    const rider = ctx.requireRider();
    const deviceNo = bodyField(ctx, "deviceNo");
    if (!ownsVehicle(ctx.state, rider, deviceNo))
      return fail(ctx.t("您未绑定该车辆", "You have not bound this vehicle"));
    const { page, limit } = pageOfBody(ctx.body, "page", "limit");
    const shares = ctx.state.shares
      .filter((s) => s.deviceNo === deviceNo && s.carOwnerId === rider.userId)
      .sort((a, b) => b.shareTime - a.shareTime || b.id - a.id);
    return ok(pageOf(shares, page, limit, (s) => shareRecordOf(ctx, s)));
  });

  // Only the owner who still has the vehicle confirms a waiting request; the rider is told.
  api.post("share/confirmCarShare", async (ctx) => {
    const rider = ctx.requireRider();
    const share = shareOfBody(ctx);
    if (!share || share.carOwnerId !== rider.userId) return fail(ctx.t("共享记录不存在", "No such share"));
    if (!ownsVehicle(ctx.state, rider, share.deviceNo))
      return fail(ctx.t("您未绑定该车辆", "You have not bound this vehicle"));
    if (share.state === 1) return fail(ctx.t("已确认共享", "This share is already confirmed"));
    if (share.state !== 0) return fail(ctx.t("该共享已解除", "This share has ended"));
    share.state = 1;
    share.confirmTime = Date.now();
    const sharer = ctx.state.riders.get(share.shareUserId);
    const [who, car] = [nameOf(rider) ?? "", carNameOf(ctx, share)];
    if (sharer)
      await sendSystemMessage(ctx.state, ctx.broker, sharer, {
        type: SystemMessageType.shareConfirmed,
        title: { zh: "车辆共享成功", en: "Vehicle shared with you" },
        content: { zh: `${who}已同意与您共享车辆${car}`, en: `${who} has agreed to share ${car} with you` },
      });
    return ok(null);
  });

  // The owner removes a member, or the member leaves; the other side is told.
  api.post("share/removeCarShare", async (ctx) => {
    const rider = ctx.requireRider();
    const share = shareOfBody(ctx);
    const byOwner = share?.carOwnerId === rider.userId;
    if (!share || (!byOwner && share.shareUserId !== rider.userId))
      return fail(ctx.t("共享记录不存在", "No such share"));
    if (!endShare(share, Date.now())) return fail(ctx.t("该共享已解除", "This share has ended"));
    const owner = ctx.state.riders.get(share.carOwnerId);
    if (byOwner) await sendShareEnded(ctx, share, rider);
    else if (owner) {
      const [who, car] = [nameOf(rider) ?? "", carNameOf(ctx, share)];
      await sendSystemMessage(ctx.state, ctx.broker, owner, {
        type: SystemMessageType.notice,
        title: { zh: "共享成员已退出", en: "A sharing member left" },
        content: { zh: `${who}已退出车辆${car}的共享`, en: `${who} no longer shares ${car}` },
      });
    }
    return ok(null);
  });

  // The vehicles shared with the caller (running shares, newest first); null when the caller has
  // neither a vehicle of their own nor a waiting or running share.
  api.post("share/findShareCarList", (ctx) => {
    const rider = ctx.requireRider();
    const live = ctx.state.sharesOfRider(rider.userId);
    if (live.length === 0 && ctx.state.bindingsOf(rider.userId).length === 0) return ok(null);
    const shared = live
      .filter((s) => s.state === 1)
      .sort((a, b) => (b.confirmTime ?? b.shareTime) - (a.confirmTime ?? a.shareTime) || b.id - a.id);
    return ok(shared.map((s) => shareRecordOf(ctx, s)));
  });
}

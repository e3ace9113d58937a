import { MAX_PAGE_SIZE, pageOf } from "../messages.ts";
import { MAX_ADDRESS_LENGTH, monthText } from "../rides.ts";
import { fail, ok, type ApiRouter } from "../router.ts";
import { bodyField, vehicleOfRider } from "./deviceHealth.ts";
import { idParam, isPageRequest, pageRequest } from "./paging.ts";
import { requestOffsetMs, ridesOfRequest } from "./runStatistics.ts";

// The "runTrail/" family: the signed-in rider's rides on a vehicle of theirs, paged newest first;
// the addresses the app found for a ride of their own (each of a bounded length); and a ride's track points, asked for by the
// ride's month (yyyyMM of its creation, in the request's time zone) and its id.

export function register(api: ApiRouter): void {
  api.post("runTrail/list", (ctx) => {
    const page = pageRequest(ctx, MAX_PAGE_SIZE);
    if (!isPageRequest(page)) return page;
    const access = ridesOfRequest(ctx);
    if (access.denied) return access.denied;
    return ok(
      pageOf(
        access.rides.map((r) => ({ ...r })),
        page.pageNum,
        page.pageSize,
      ),
    );
  });

  api.post("runTrail/updateUserRunTrailAddress", (ctx) => {
    const rider = ctx.requireRider();
    const pointId = bodyField(ctx, "pointId");
    const addresses = [bodyField(ctx, "beginAddress"), bodyField(ctx, "endAddress")] as const;
    if (addresses.some((a) => typeof a === "string" && [...a].length > MAX_ADDRESS_LENGTH))
      return fail(ctx.t("地址过长", "The address is too long"));
    const known =
      Number.isSafeInteger(pointId) &&
      ctx.state.rides.updateAddress(rider.userId, pointId as number, ...addresses);
    return known ? ok() : fail(ctx.t("轨迹不存在", "No such ride"));
  });

  api.post("runTrail/info/:month/:pointId", (ctx) => {
    const rider = ctx.requireRider();
    const pointId = idParam(ctx.params.pointId);
    const ride = pointId === undefined ? undefined : ctx.state.rides.ride(rider.userId, pointId);
    const missing = () => fail(ctx.t("轨迹不存在", "No such ride"));
    if (!ride) return missing();
    const access = vehicleOfRider(ctx, ride.deviceNo);
    if (access.denied) return access.denied;
    if (ctx.params.month !== monthText(ride.createTime, requestOffsetMs(ctx))) return missing();
    return ok(ctx.state.rides.pointsOf(ride));
  });
}

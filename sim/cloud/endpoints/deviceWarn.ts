import { textIn, MAX_PAGE_SIZE, pageOf, type StoredWarning } from "../messages.ts";
import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import { idParam, isPageRequest, pageRequest } from "./paging.ts";

// The "deviceWarn/" family: the signed-in rider's vehicle warnings, paged newest first, their
// unread count, marking them all read, and deleting one. A rider only ever reaches their own.

/** A warning as the app decodes it (`WarnMessageBean`). */
export function warningRecord(w: StoredWarning, ctx: Pick<ApiContext, "language">, account: string) {
  return {
    warnId: w.warnId,
    userId: w.userId,
    account,
    title: textIn(w.title, ctx.language),
    content: textIn(w.content, ctx.language),
    deviceNo: w.deviceNo,
    createTime: w.createTime,
    updateTime: w.createTime,
    retry: 0,
    pushStatus: 1,
    level: w.level,
    delFlag: 0,
    unReadFlag: w.unReadFlag,
    systemName: null,
  };
}

export function register(api: ApiRouter): void {
  api.post("deviceWarn/findDeviceWarnPageByUserId", (ctx) => {
    const rider = ctx.requireRider();
    const page = pageRequest(ctx, MAX_PAGE_SIZE);
    if (!isPageRequest(page)) return page;
    const all = ctx.state.messages.warningsOf(rider.userId).map((w) => warningRecord(w, ctx, rider.account));
    return ok(pageOf(all, page.pageNum, page.pageSize));
  });

  api.post("deviceWarn/getUserDeviceWarnRedNum", (ctx) => {
    const rider = ctx.requireRider();
    return ok(ctx.state.messages.unreadCount("warn", rider.userId));
  });

  api.post("deviceWarn/updateDeviceWarnIsRead", (ctx) => {
    const rider = ctx.requireRider();
    ctx.state.messages.markAllRead("warn", rider.userId);
    return ok();
  });

  api.post("deviceWarn/delDeviceWarnMsg/:warnId", (ctx) => {
    const rider = ctx.requireRider();
    const id = idParam(ctx.params.warnId);
    if (id === undefined || !ctx.state.messages.delete("warn", rider.userId, id))
      return fail(ctx.t("消息不存在", "The message does not exist"));
    return ok();
  });
}

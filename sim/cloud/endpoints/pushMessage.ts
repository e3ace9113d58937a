import { textIn, MAX_PAGE_SIZE, pageOf, type StoredSystemMessage } from "../messages.ts";
import { fail, ok, type ApiContext, type ApiRouter } from "../router.ts";
import { idParam, isPageRequest, pageRequest } from "./paging.ts";

// The "pushMessage/" family: the signed-in rider's system messages, paged newest first, their
// unread count, marking them all read, and deleting one. A rider only ever reaches their own.

/** A system message as the app decodes it (`PushMessageBean`). */
export function systemMessageRecord(m: StoredSystemMessage, ctx: Pick<ApiContext, "language">) {
  return {
    id: m.id,
    userId: m.userId,
    title: textIn(m.title, ctx.language),
    content: textIn(m.content, ctx.language),
    type: m.type,
    unReadFlag: m.unReadFlag,
    delFlag: 0,
    createTime: m.createTime,
    updateTime: m.createTime,
  };
}

export function register(api: ApiRouter): void {
  api.post("pushMessage/findPushMessagePageByUserId", (ctx) => {
    const rider = ctx.requireRider();
    const page = pageRequest(ctx, MAX_PAGE_SIZE);
    if (!isPageRequest(page)) return page;
    const all = ctx.state.messages.systemMessagesOf(rider.userId).map((m) => systemMessageRecord(m, ctx));
    return ok(pageOf(all, page.pageNum, page.pageSize));
  });

  api.post("pushMessage/getPushMsgRedNum", (ctx) => {
    const rider = ctx.requireRider();
    return ok(ctx.state.messages.unreadCount("system", rider.userId));
  });

  api.post("pushMessage/updatePushMessageIsRead", (ctx) => {
    const rider = ctx.requireRider();
    ctx.state.messages.markAllRead("system", rider.userId);
    return ok();
  });

  api.post("pushMessage/delPushMsg/:id", (ctx) => {
    const rider = ctx.requireRider();
    const id = idParam(ctx.params.id);
    if (id === undefined || !ctx.state.messages.delete("system", rider.userId, id))
      return fail(ctx.t("消息不存在", "The message does not exist"));
    return ok();
  });
}

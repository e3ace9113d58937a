import { PushMessageBean } from "../../bean/PushMessageBean.ts";
import { MessageListLogic, type MessagePaths } from "./MessageListLogic.ts";

/** The controller of the system messages list (`SystemMessagePage`). */
export class SystemMessageLogic extends MessageListLogic<PushMessageBean> {
  protected readonly paths: MessagePaths = {
    page: "pushMessage/findPushMessagePageByUserId",
    unreadCount: "pushMessage/getPushMsgRedNum",
    markAllRead: "pushMessage/updatePushMessageIsRead",
    delete: "pushMessage/delPushMsg",
  };
  protected readonly name = "system message";

  /** The system messages shown. */
  get messageList(): readonly PushMessageBean[] {
    return this.rows;
  }

  protected decode(json: unknown): PushMessageBean {
    return PushMessageBean.fromJson(json);
  }

  protected idOf(row: PushMessageBean): number | null {
    return row.id;
  }

  findPushMessagePage({ needClear = false }: { needClear?: boolean } = {}): Promise<void> {
    return this.loadPage(needClear);
  }

  updatePushMessageIsRead(): Promise<void> {
    return this.markAllRead();
  }

  deletePushMessage(index: number): void {
    this.deleteAt(index);
  }
}

import { WarnMessageBean } from "../../bean/WarnMessageBean.ts";
import { MessageListLogic, type MessagePaths } from "./MessageListLogic.ts";

/** The controller of the vehicle warnings list (`WarnMessagePage`). */
export class WarnMessageLogic extends MessageListLogic<WarnMessageBean> {
  protected readonly paths: MessagePaths = {
    page: "deviceWarn/findDeviceWarnPageByUserId",
    unreadCount: "deviceWarn/getUserDeviceWarnRedNum",
    markAllRead: "deviceWarn/updateDeviceWarnIsRead",
    delete: "deviceWarn/delDeviceWarnMsg",
  };
  protected readonly name = "warning";

  /** The warnings shown. */
  get warnList(): readonly WarnMessageBean[] {
    return this.rows;
  }

  protected decode(json: unknown): WarnMessageBean {
    return WarnMessageBean.fromJson(json);
  }

  protected idOf(row: WarnMessageBean): number | null {
    return row.warnId;
  }

  findDeviceWarnPage({ needClear = false }: { needClear?: boolean } = {}): Promise<void> {
    return this.loadPage(needClear);
  }

  updateDeviceWarnIsRead(): Promise<void> {
    return this.markAllRead();
  }

  deleteWarnMessage(index: number): void {
    this.deleteAt(index);
  }
}

import { ShareBean } from "../../bean/ShareBean.ts";
import { tr, type TextKey } from "../../core/i18n/i18n_message.ts";
import { BasePageResponse } from "../../core/network/BasePageResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { confirmCarShare, removeCarShare } from "../../data/share.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { Log } from "../../base/Log.ts";
import { PagedList, type LoadMoreResult, type PageTicket } from "./paging.ts";

/** What the share members screen asks of the dialogs around it. */
export interface VehicleShareMemberUi {
  showMessage(text: string | null): void;
  showConfirm(text: string, onConfirm: () => void): void;
}

/** The page size of every list request. */
const MEMBER_PAGE_SIZE = 10;

/** A share request on one member's record. */
type ShareRequest = typeof removeCarShare;

/** The control a row shows, by the share's state. */
export type MemberAction = "confirm" | "remove" | "released";

export function memberActionOf(share: ShareBean): MemberAction {
  if (share.state === 0) return "confirm";
  if (share.state === 1) return "remove";
  return "released";
}

/**
 * The riders who asked for a share of one vehicle, in pages of 10, and the owner's confirming or
 * removing of a share. A refresh supersedes the loads before it; a failed load-more gives its page
 * back; confirm and remove act on the record of the row that was tapped, whatever the list holds
 * when the rider confirms.
 */
export class VehicleShareMemberLogic {
  readonly limit = MEMBER_PAGE_SIZE;
  readonly paging = new PagedList<ShareBean>();
  private disposed = false;

  constructor(
    readonly deviceNo: string | null,
    private readonly ui: VehicleShareMemberUi,
    private readonly http: HttpClient = HttpUtil(),
  ) {}

  get page(): number {
    return this.paging.page;
  }

  get hasNext(): boolean {
    return this.paging.hasNext;
  }

  get memberList(): readonly ShareBean[] {
    return this.paging.items;
  }

  /** The set-up: the first page. */
  onInit(): void {
    void this.refreshData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Empties the list at once and loads page 1; answers whether the page was applied. */
  refreshData(): Promise<boolean> {
    return this.findCarSharePage(this.paging.refresh());
  }

  /** Loads the next page while there is one; "loaded" only once its rows were applied. */
  async loadMore(): Promise<LoadMoreResult> {
    const ticket = this.paging.loadMore();
    if (!ticket) return "none";
    if (await this.findCarSharePage(ticket)) return "loaded";
    return this.paging.isCurrent(ticket) && !this.disposed ? "failed" : "dropped";
  }

  confirmShare(index: number): void {
    this.act(index, "confirm_share_tip", confirmCarShare, "confirm_share_success");
  }

  removeShare(index: number): void {
    this.act(index, "remove_share_tip", removeCarShare, "remove_share_success");
  }

  private act(index: number, question: TextKey, request: ShareRequest, done: TextKey): void {
    const record = this.memberList[index];
    if (!record) return;
    this.ui.showConfirm(tr(question), () => void this.send(record, request, done));
  }

  private async send(record: ShareBean, request: ShareRequest, done: TextKey): Promise<void> {
    const answer = await request(this.http, record);
    if (this.disposed) return;
    if (!answer.success) return this.ui.showMessage(answer.message);
    this.ui.showMessage(tr(done));
    void this.refreshData();
  }

  private async findCarSharePage(ticket: PageTicket): Promise<boolean> {
    const params = {
      page: ticket.page,
      limit: this.limit,
      deviceNo: this.deviceNo,
      userId: CacheUtil().userAndVehicleOrNull("share members")?.user?.userId ?? null,
    };
    const answer = await this.http.post("share/findCarSharePage", { params });
    if (this.disposed) return false;
    if (!answer.success) {
      this.paging.failPage(ticket);
      return false;
    }
    let page: BasePageResponse | null = null;
    try {
      page = answer.data === null ? null : BasePageResponse.fromJson(answer.data);
    } catch (e) {
      Log.d("share members: page not decoded", e);
      this.paging.failPage(ticket);
      return false;
    }
    const rows: ShareBean[] = [];
    for (const item of page?.data ?? []) {
      try {
        rows.push(ShareBean.fromJson(item));
      } catch (e) {
        Log.d("share members: a record was left out", e);
      }
    }
    return this.paging.applyPage(ticket, rows, page?.hasNext ?? null);
  }
}

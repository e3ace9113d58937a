import { action, makeObservable, observable, observableRef } from "mobx";
import { decodeEach } from "../../bean/fields.ts";
import { tr } from "../../core/i18n/i18n_message.ts";
import { BasePageResponse } from "../../core/network/BasePageResponse.ts";
import { HttpUtil, type HttpClient } from "../../core/network/HttpUtil.ts";
import { UrlPath } from "../../core/network/UrlPath.ts";
import { ToReadNumChangeEvent } from "../../event/ToReadNumChangeEvent.ts";
import { CacheUtil } from "../../util/CacheUtil.ts";
import { EventBusUtil, type EventBus } from "../../util/EventBusUtil.ts";
import { Log } from "../../base/Log.ts";

// The controller of one list of the message centre (the warnings and the system messages are
// twins that differ in their paths, their model and the field that names a message): paged loads,
// refresh, load more, marking all read with the unread count announced, and deleting one message.
//
// A refresh (and the load of a list page's set-up) supersedes the page requests sent before it:
// their answers, arriving later, are dropped, so page 1 is never followed by a stale page. While a
// page request of the current list is on its way, a further load more waits for it to arrive and
// then asks for the page after it. A load more that fails gives its page number back: the next
// pull asks for the same page again, so no page of messages is skipped.

export interface MessagePaths {
  page: string;
  unreadCount: string;
  markAllRead: string;
  /** The delete path, followed by the message's id. */
  delete: string;
}

export interface MessageListUi {
  /** Asks `question` in the two-button confirm dialog and runs `onConfirm` when confirmed. */
  confirm(question: string, onConfirm: () => void): void;
}

/** Rows asked for per page. */
const PAGE_SIZE = 10;

/** A number as a path segment, in positional digits. */
function segmentOf(id: number): string {
  return Number.isSafeInteger(id)
    ? String(id)
    : id.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 });
}

export abstract class MessageListLogic<T> {
  /** The rows shown, in the order of the answers, page after page. */
  rows: T[] = [];
  /** The last page answer said that more pages follow. */
  hasNext = false;
  /** The page last requested (pages count from 1). */
  pageNum = 1;
  readonly pageSize = PAGE_SIZE;
  /** Raised by every refresh and set-up load; answers to requests of an older one are dropped. */
  private generation = 0;
  /** Page requests of the current generation sent, or waiting to be sent, and not yet answered. */
  private onItsWay = 0;
  /** Settles once the last of them has been answered. */
  private latest: Promise<void> = Promise.resolve();

  protected abstract readonly paths: MessagePaths;
  /** The list's name in the debug log. */
  protected abstract readonly name: string;
  protected abstract decode(json: unknown): T;
  /** The id that the delete path names, or null when the message has none. */
  protected abstract idOf(row: T): number | null;

  constructor(
    protected readonly ui: MessageListUi,
    protected readonly http: HttpClient = HttpUtil(),
    protected readonly bus: EventBus = EventBusUtil.getInstance(),
  ) {
    makeObservable<MessageListLogic<T>, "apply" | "clear" | "removeId" | "setPageNum">(this, {
      rows: observableRef,
      hasNext: observable,
      pageNum: observable,
      apply: action,
      clear: action,
      removeId: action,
      setPageNum: action,
    });
  }

  /** Requests page `pageNum`; `needClear` replaces the rows with the answer's (and supersedes older requests). */
  protected loadPage(needClear = false): Promise<void> {
    if (needClear) this.supersede();
    return this.enqueue(() => this.requestPage(needClear, false), false);
  }

  /**
   * Runs a page request now, or (`afterOthers`) once the ones on their way have been answered; a
   * further load more waits for it in turn.
   */
  private enqueue(request: () => Promise<void>, afterOthers: boolean): Promise<void> {
    const generation = this.generation;
    this.onItsWay += 1;
    const run = async () => {
      try {
        await request();
      } finally {
        if (generation === this.generation) this.onItsWay -= 1;
      }
    };
    const done = afterOthers && this.onItsWay > 1 ? this.latest.then(run) : run();
    this.latest = done.catch((e: unknown) => Log.d(`${this.name} page request failed:`, e));
    return done;
  }

  /**
   * Sends the page request for `pageNum` and applies its answer unless a refresh came after it. A
   * load more that fails gives its page number back, so the next pull asks for that page again.
   */
  private async requestPage(needClear: boolean, loadMore: boolean): Promise<void> {
    const generation = this.generation;
    const pageNum = this.pageNum;
    const userId = CacheUtil().getUserAndVehicle()?.user?.userId ?? null;
    const answer = await this.http.post(this.paths.page, {
      params: { pageNum, pageSize: this.pageSize, userId },
    });
    if (generation !== this.generation) return;
    if (!answer.success) {
      if (loadMore) this.setPageNum(pageNum - 1);
      return;
    }
    let page: BasePageResponse | null = null;
    try {
      page = BasePageResponse.fromJson(answer.data);
    } catch (e) {
      Log.d(`${this.name} page not decoded:`, e);
    }
    const rows = page ? decodeEach(page.data ?? [], (json) => this.decode(json), `${this.name} row`) : [];
    this.apply(needClear, rows, page?.hasNext ?? null);
  }

  private apply(needClear: boolean, items: T[], hasNext: boolean | null): void {
    this.rows = needClear ? items : [...this.rows, ...items];
    if (hasNext !== null) this.hasNext = hasNext;
  }

  private supersede(): void {
    this.generation += 1;
    this.onItsWay = 0;
  }

  private clear(): void {
    this.pageNum = 1;
    this.rows = [];
  }

  private setPageNum(pageNum: number): void {
    this.pageNum = pageNum;
  }

  /** Pull down: back to page 1 with the list emptied at once; completes without waiting for the answer. */
  onRefresh(): Promise<void> {
    this.clear();
    this.supersede();
    void this.loadPage();
    return Promise.resolve();
  }

  /**
   * Pull up: the next page when more follow; completes without waiting for the answer. A pull made
   * while a page is on its way is not lost: it waits for that page, then asks for the one after it
   * if the answer said that more follow.
   */
  onLoad(): Promise<void> {
    const generation = this.generation;
    void this.enqueue(async () => {
      if (generation !== this.generation || !this.hasNext) return;
      this.setPageNum(this.pageNum + 1);
      await this.requestPage(false, true);
    }, true);
    return Promise.resolve();
  }

  /** Asks how many are unread, marks all read, and announces that count when both succeeded. */
  protected async markAllRead(): Promise<void> {
    const count = await this.http.post(this.paths.unreadCount);
    if (!count.success) return;
    const marked = await this.http.post(this.paths.markAllRead);
    if (!marked.success) return;
    const n = count.data;
    if (typeof n === "number" && Number.isInteger(n) && n !== 0) this.bus.fire(new ToReadNumChangeEvent(n));
  }

  /** Asks for confirmation, then deletes the message of the row at `index` and removes that message's row. */
  protected deleteAt(index: number): void {
    const row = this.rows[index];
    if (row === undefined) return;
    // The message is named now: rows may come and go before the rider confirms or the answer arrives.
    const id = this.idOf(row);
    this.ui.confirm(tr("delete_message_hint"), () => void this.deleteById(id));
  }

  private async deleteById(id: number | null): Promise<void> {
    if (id === null || !Number.isFinite(id)) return;
    const answer = await this.http.post(UrlPath.join(this.paths.delete, segmentOf(id)), {
      isShowLoading: true,
    });
    if (answer.success) this.removeId(id);
  }

  private removeId(id: number): void {
    this.rows = this.rows.filter((row) => this.idOf(row) !== id);
  }
}

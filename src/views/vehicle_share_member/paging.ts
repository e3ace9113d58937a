import { action, makeObservable, observable, observableRef } from "mobx";

// The paging of a pull-to-refresh list with load-more, apart from its requests: pages count from 1;
// a refresh empties the list at once and asks for page 1; a load-more asks for the next page only
// while the last page answer said there is one, and only one load-more runs at a time. Each
// request gets a ticket; the answer of a ticket that a later refresh superseded is dropped, and a
// load-more that failed gives its page number back.

export interface PageTicket {
  /** Which refresh the request belongs to; a later refresh supersedes it. */
  readonly generation: number;
  readonly page: number;
  readonly loadMore: boolean;
}

/** What a load-more came to: nothing was asked, the page was added, it failed, or it was superseded. */
export type LoadMoreResult = "none" | "loaded" | "failed" | "dropped";

export class PagedList<T> {
  /** The page that the last request asked for (the next load-more asks for the one after it). */
  page = 1;
  /** The last page answer's `hasNext`: a further page exists. */
  hasNext = false;
  items: T[] = [];
  /** A load-more has been asked for and not answered. */
  loadingMore = false;
  private generation = 0;

  constructor() {
    makeObservable<PagedList<T>>(this, {
      page: observable,
      hasNext: observable,
      items: observableRef,
      loadingMore: observable,
      refresh: action,
      loadMore: action,
      applyPage: action,
      failPage: action,
    });
  }

  /** Starts again at page 1 with an empty list; a load-more still running is superseded. */
  refresh(): PageTicket {
    this.generation += 1;
    this.page = 1;
    this.items = [];
    this.loadingMore = false;
    return { generation: this.generation, page: 1, loadMore: false };
  }

  /** Raises the page for the next request; null while there is no further page or a load-more runs. */
  loadMore(): PageTicket | null {
    if (!this.hasNext || this.loadingMore) return null;
    this.page += 1;
    this.loadingMore = true;
    return { generation: this.generation, page: this.page, loadMore: true };
  }

  /** Whether a ticket's answer may still be applied. */
  isCurrent(ticket: PageTicket): boolean {
    return ticket.generation === this.generation;
  }

  /**
   * Appends a page's rows and takes its `hasNext` (a page without one leaves it as it was).
   * Answers false, changing nothing, for a superseded ticket.
   */
  applyPage(ticket: PageTicket, rows: readonly T[], hasNext: boolean | null): boolean {
    if (!this.isCurrent(ticket)) return false;
    if (ticket.loadMore) this.loadingMore = false;
    if (hasNext !== null) this.hasNext = hasNext;
    if (rows.length > 0) this.items = [...this.items, ...rows];
    return true;
  }

  /** A failed request: a load-more gives its page number back; a superseded ticket changes nothing. */
  failPage(ticket: PageTicket): void {
    if (!this.isCurrent(ticket)) return;
    if (!ticket.loadMore) return;
    this.loadingMore = false;
    this.page = ticket.page - 1;
  }
}

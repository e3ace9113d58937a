import { action, makeObservable, observableRef } from "mobx";
import type { ReactElement } from "react";

// The page stack. Pages are React elements; push, back and replaceAll change the stack, and the
// system back (the phone's back key, the browser's back button) goes through `systemBack`, which
// first lets the dialog overlay and then the top page's own back handler act.

export interface PageEntry {
  readonly id: number;
  readonly element: ReactElement;
  /** Resolves the promise that `push` returned, with the value given to `back`. */
  readonly complete: (result: unknown) => void;
}

/** Handles the system back for the top page; returns true when it took care of it. */
export type BackHandler = () => boolean;

export interface StackObserver {
  /** A page is now covered by another one or uncovered; the overlay shows only the top page's dialogs. */
  onTopChanged?(top: PageEntry | undefined): void;
  /** The pages were removed from the stack. */
  onPagesRemoved?(pages: readonly PageEntry[]): void;
  /** The system back was pressed; returns true when the observer took care of it. */
  onSystemBack?(): boolean;
}

export class Navigator {
  pages: PageEntry[] = [];
  private nextId = 1;
  private observers: StackObserver[] = [];
  private backHandlers = new Map<number, BackHandler>();

  constructor() {
    makeObservable<Navigator, "setPages">(this, { pages: observableRef, setPages: action });
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  observe(observer: StackObserver): () => void {
    this.observers.push(observer);
    return () => {
      this.observers = this.observers.filter((o) => o !== observer);
    };
  }

  private entry(element: ReactElement): { entry: PageEntry; done: Promise<unknown> } {
    let complete!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    return { entry: { id: this.nextId++, element, complete }, done };
  }

  private setPages(pages: PageEntry[], removed: PageEntry[]): void {
    this.pages = pages;
    for (const p of removed) {
      this.backHandlers.delete(p.id);
      p.complete(undefined);
    }
    if (removed.length > 0) for (const o of this.observers) o.onPagesRemoved?.(removed);
    for (const o of this.observers) o.onTopChanged?.(this.top);
  }

  /** Pushes a page; the promise resolves with the value it is popped with. */
  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const { entry, done } = this.entry(element);
    this.setPages([...this.pages, entry], []);
    return done as Promise<T | undefined>;
  }

  /** Pops the top page (never the last one). */
  back(result?: unknown): void {
    const top = this.top;
    if (!top || this.pages.length <= 1) return;
    top.complete(result);
    this.setPages(this.pages.slice(0, -1), [top]);
  }

  /** Replaces the top page. */
  replace(element: ReactElement): void {
    const { entry } = this.entry(element);
    const top = this.top;
    this.setPages([...this.pages.slice(0, -1), entry], top ? [top] : []);
  }

  /** Replaces the whole stack with one page. */
  replaceAll(element: ReactElement): void {
    const { entry } = this.entry(element);
    this.setPages([entry], [...this.pages].reverse());
  }

  /** Lets the page with this id handle the system back itself while it is on top. */
  setBackHandler(pageId: number, handler: BackHandler | undefined): void {
    if (!handler) this.backHandlers.delete(pageId);
    else if (this.pages.some((p) => p.id === pageId)) this.backHandlers.set(pageId, handler);
  }

  /** Whether the stack can be popped by a back (more than one page). */
  get canPop(): boolean {
    return this.pages.length > 1;
  }

  /**
   * The system back: an observer (the dialog overlay) may take it, then the top page's handler,
   * else the top page is popped. Returns false when nothing handled it (the app would leave).
   */
  systemBack(): boolean {
    for (const o of this.observers) if (o.onSystemBack?.()) return true;
    const top = this.top;
    const handler = top ? this.backHandlers.get(top.id) : undefined;
    if (handler?.()) return true;
    if (!this.canPop) return false;
    this.back();
    return true;
  }
}

/** The app's one page stack. */
export const nav = new Navigator();

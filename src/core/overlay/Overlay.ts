import { action, makeObservable, observable, observableRef } from "mobx";
import type { ReactElement } from "react";
import type { Navigator, PageEntry } from "../routes/Navigator.ts";

// The dialog and toast overlay. Every opening adds a dialog, even under a tag already open. A
// dialog belongs to the page on top when it was opened: hidden while another page covers it,
// closed when that page is popped. Close by tag closes the first-opened dialog with the tag;
// close without a tag the newest dialog on screen. The system back closes the most recently
// opened dialog when it is on screen, without running any of its callbacks.

export interface DialogEntry {
  readonly id: number;
  readonly tag: string | undefined;
  readonly pageId: number | undefined;
  /** A tap on the dimmed mask closes the dialog. */
  readonly maskClosable: boolean;
  readonly element: ReactElement;
}

export interface OpenOptions {
  tag?: string;
  /** Default: a tap on the mask closes the dialog (what an opening without the setting gets). */
  maskClosable?: boolean;
}

export interface Toast {
  readonly id: number;
  readonly text: string;
}

export const TOAST_MS = 2000;

export class Overlay {
  dialogs: DialogEntry[] = [];
  toasts: Toast[] = [];
  private topPageId: number | undefined;
  private nextId = 1;

  constructor() {
    makeObservable<Overlay, "remove" | "setTop">(this, {
      dialogs: observableRef,
      toasts: observableRef,
      topPageId: observable,
      open: action,
      remove: action,
      setTop: action,
      closeByPage: action,
      toast: action,
      clear: action,
    } as never);
  }

  /** Binds the overlay to a page stack: dialogs follow their pages, and the back key reaches them. */
  attach(nav: Navigator): () => void {
    this.setTop(nav.top);
    return nav.observe({
      onTopChanged: (top) => this.setTop(top),
      onPagesRemoved: (pages) => this.closeByPage(pages.map((p) => p.id)),
      onSystemBack: () => this.back(),
    });
  }

  private setTop(top: PageEntry | undefined): void {
    this.topPageId = top?.id;
  }

  /** Whether the dialog shows now (its page is on top). */
  isOnScreen(d: DialogEntry): boolean {
    return d.pageId === this.topPageId;
  }

  /** The dialogs on screen, oldest first. */
  get visible(): DialogEntry[] {
    return this.dialogs.filter((d) => this.isOnScreen(d));
  }

  /** Opens a dialog; returns its id. */
  open(element: ReactElement, options: OpenOptions = {}): number {
    const entry: DialogEntry = {
      id: this.nextId++,
      tag: options.tag,
      pageId: this.topPageId,
      maskClosable: options.maskClosable ?? true,
      element,
    };
    this.dialogs = [...this.dialogs, entry];
    return entry.id;
  }

  private remove(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
  }

  /** Closes the first-opened dialog with this tag; nothing when none is open. */
  closeByTag(tag: string): void {
    const d = this.dialogs.find((x) => x.tag === tag);
    if (d) this.remove(d.id);
  }

  /** Closes this very dialog (a no-op when it is already closed). */
  closeById(id: number): void {
    this.remove(id);
  }

  /** Closes the newest dialog on screen, whatever its tag. */
  dismiss(): void {
    const d = this.visible.at(-1);
    if (d) this.remove(d.id);
  }

  /** A tap on the mask of this dialog. */
  tapMask(id: number): void {
    const d = this.dialogs.find((x) => x.id === id);
    if (d?.maskClosable) this.remove(id);
  }

  /** The back key: closes the most recently opened dialog when it is on screen. */
  back(): boolean {
    const newest = this.dialogs.at(-1);
    if (!newest || !this.isOnScreen(newest)) return false;
    this.remove(newest.id);
    return true;
  }

  closeByPage(pageIds: number[]): void {
    this.dialogs = this.dialogs.filter((d) => d.pageId === undefined || !pageIds.includes(d.pageId));
  }

  isOpen(tag: string): boolean {
    return this.dialogs.some((d) => d.tag === tag);
  }

  /** Shows a short notice for two seconds. */
  toast(text: string): void {
    const t: Toast = { id: this.nextId++, text };
    this.toasts = [...this.toasts, t];
    setTimeout(
      action(() => {
        this.toasts = this.toasts.filter((x) => x !== t);
      }),
      TOAST_MS,
    );
  }

  /** Closes everything (tests). */
  clear(): void {
    this.dialogs = [];
    this.toasts = [];
  }
}

/** The app's one overlay. */
export const overlay = new Overlay();

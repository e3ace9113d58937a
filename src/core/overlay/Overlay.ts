import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { ReactElement } from "react";
import { nav, type Navigator, type PageEntry } from "../routes/Navigator.ts";

// The dialog and toast overlay. Every opening adds a dialog, even under a tag already open. A
// dialog belongs to the page on top when it was opened: hidden while another page covers it,
// closed when that page leaves the stack. Close by tag closes the first-opened dialog with the
// tag; close without a tag the newest dialog on screen. The system back closes the most recently
// opened dialog when it is on screen, without running any of its callbacks; when that dialog is
// hidden under a page, the back is left to the page.

export interface DialogEntry {
  readonly id: number;
  readonly tag: string | undefined;
  /** The page the dialog belongs to; undefined when it was opened with no page on the stack. */
  readonly pageId: number | undefined;
  /** A tap on the dimmed mask closes the dialog. */
  readonly maskClosable: boolean;
  /** A pop-up attached to this screen point (px from the top-left), on a clear mask. */
  readonly anchor?: Anchor;
  readonly element: ReactElement;
}

/** A screen point, in px or as a CSS length; an attached pop-up opens below it, centred on it. */
interface Anchor {
  readonly x: number | string;
  readonly y: number | string;
}

export interface OpenOptions {
  tag?: string;
  /** Default true: a tap on the mask closes the dialog (what an opening without the setting gets). */
  maskClosable?: boolean;
  /** Attaches the dialog below this screen point instead of centring it; a tap outside closes it. */
  anchor?: Anchor;
}

export interface Toast {
  readonly id: number;
  readonly text: string;
}

export const TOAST_MS = 2000;

export class Overlay {
  dialogs: DialogEntry[] = [];
  toasts: Toast[] = [];
  private topPageId: number | undefined = undefined;
  private nextId = 1;
  private attachedTo: Navigator | undefined;
  private detach: (() => void) | undefined;

  constructor() {
    makeObservable<Overlay, "topPageId" | "remove" | "setTop" | "removeToast">(this, {
      dialogs: observableRef,
      toasts: observableRef,
      topPageId: observable,
      visible: computed,
      open: action,
      remove: action,
      setTop: action,
      closeByPage: action,
      toast: action,
      removeToast: action,
      clear: action,
    });
  }

  /**
   * Binds the overlay to a page stack: dialogs follow their pages and the system back reaches
   * them. Attaching again to the same stack keeps the one binding.
   */
  attach(stack: Navigator): () => void {
    if (this.attachedTo !== stack) {
      this.detach?.();
      this.attachedTo = stack;
      this.setTop(stack.top);
      const stop = stack.observe({
        onTopChanged: (top) => this.setTop(top),
        onPagesRemoved: (pages) => this.closeByPage(pages.map((p) => p.id)),
        onSystemBack: () => this.back(),
      });
      this.detach = () => {
        stop();
        this.attachedTo = undefined;
        this.detach = undefined;
      };
    }
    return () => this.detach?.();
  }

  private setTop(top: PageEntry | undefined): void {
    this.topPageId = top?.id;
  }

  /** Whether the dialog shows now: its page is on top (a dialog without a page always shows). */
  isOnScreen(d: DialogEntry): boolean {
    return d.pageId === undefined || d.pageId === this.topPageId;
  }

  /** The dialogs on screen, oldest first. */
  get visible(): DialogEntry[] {
    return this.dialogs.filter((d) => this.isOnScreen(d));
  }

  /** Opens a dialog over the page on top; returns its id. */
  open(element: ReactElement, options: OpenOptions = {}): number {
    const entry: DialogEntry = {
      id: this.nextId++,
      tag: options.tag,
      pageId: this.topPageId,
      maskClosable: options.maskClosable ?? true,
      anchor: options.anchor,
      element,
    };
    this.dialogs = [...this.dialogs, entry];
    return entry.id;
  }

  private remove(id: number): void {
    if (this.dialogs.some((d) => d.id === id)) this.dialogs = this.dialogs.filter((d) => d.id !== id);
  }

  /** Closes the first-opened dialog with this tag, shown or hidden; nothing when none is open. */
  closeByTag(tag: string): void {
    const d = this.dialogs.find((x) => x.tag === tag);
    if (d) this.remove(d.id);
  }

  /** Closes this very dialog; nothing when it is already closed. */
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
    if (d?.maskClosable && this.isOnScreen(d)) this.remove(id);
  }

  /** The system back: closes the most recently opened dialog when it is on screen. */
  back(): boolean {
    const newest = this.dialogs.at(-1);
    if (!newest || !this.isOnScreen(newest)) return false;
    this.remove(newest.id);
    return true;
  }

  /** Closes every dialog that belongs to one of these pages. */
  closeByPage(pageIds: readonly number[]): void {
    const gone = new Set(pageIds);
    const kept = this.dialogs.filter((d) => d.pageId === undefined || !gone.has(d.pageId));
    if (kept.length !== this.dialogs.length) this.dialogs = kept;
  }

  /** Whether a dialog with this tag is open (shown or hidden). */
  isOpen(tag: string): boolean {
    return this.dialogs.some((d) => d.tag === tag);
  }

  /** Shows a short notice for two seconds. */
  toast(text: string): void {
    const t: Toast = { id: this.nextId++, text };
    this.toasts = [...this.toasts, t];
    setTimeout(() => this.removeToast(t.id), TOAST_MS);
  }

  private removeToast(id: number): void {
    this.toasts = this.toasts.filter((x) => x.id !== id);
  }

  /** Closes every dialog and toast (tests). */
  clear(): void {
    this.dialogs = [];
    this.toasts = [];
  }
}

/** The app's one overlay, bound to the app's page stack. */
export const overlay = new Overlay();
overlay.attach(nav);

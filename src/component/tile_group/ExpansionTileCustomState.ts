import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { AnimationController } from "../slider/AnimationController.ts";
import { PRIMARY_RGB } from "../../styles/theme.ts";
import { easeIn } from "../slider/Curves.ts";
import type { ExpansionTileItem } from "./ExpansionTileItem.ts";
import type { PageStorageBucket } from "./PageStorage.ts";

// The state of one expandable tile: open or closed, with a 200 ms height animation in between. A
// closing tile keeps its children until the animation has run back to its start; only then are
// they taken out of the view. The open state is written to the page's view state on every change
// and, for an expandable tile, read back when the tile is built again on the same page.

const TILE_ANIMATION_MS = 200;

type Rgba = readonly [number, number, number, number];
const HEADER_CLOSED: Rgba = [0, 0, 0, 0.87];
const HEADER_OPEN: Rgba = [...PRIMARY_RGB, 1];

export class ExpansionTileCustomState {
  isOpen = false;
  item: ExpansionTileItem;
  readonly controller: AnimationController;

  constructor(
    item: ExpansionTileItem,
    private readonly storage: PageStorageBucket,
    private readonly storageId: string,
  ) {
    this.item = item;
    this.controller = new AnimationController({ duration: TILE_ANIMATION_MS });
    if (item.expandable && storage.readState(storageId) === true) {
      this.isOpen = true;
      this.controller.setValue(1);
    }
    makeObservable<ExpansionTileCustomState, "setOpen">(this, {
      isOpen: observable,
      item: observableRef,
      heightFactor: computed,
      childrenShown: computed,
      headerColor: computed,
      setItem: action,
      setOpen: action,
    });
  }

  /** Visible share of the children's height. */
  get heightFactor(): number {
    return easeIn(this.controller.value);
  }

  /** Whether the children are in the view: open, or still moving. */
  get childrenShown(): boolean {
    return this.isOpen || this.controller.status !== "dismissed";
  }

  /** The header's text colour, from the default title colour (closed) to the theme's primary colour (open). */
  get headerColor(): string {
    const f = this.heightFactor;
    const [r, g, b, a] = HEADER_CLOSED.map((c, i) => c + ((HEADER_OPEN[i] as number) - c) * f) as [
      number,
      number,
      number,
      number,
    ];
    return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a.toFixed(3)})`;
  }

  setItem(item: ExpansionTileItem): void {
    this.item = item;
  }

  /** Registers this state under the item's key; returns the undo for when the tile goes away. */
  attach(): () => void {
    const key = this.item.tileKey;
    if (key) key.current = this;
    return () => {
      if (key && key.current === this) key.current = null;
      this.controller.stop();
    };
  }

  /** A tap on the header: a closed tile that is not expandable stays closed. */
  handleTap(): void {
    if (!this.isOpen && !this.item.expandable) return;
    this.setOpen(!this.isOpen);
  }

  /** Opened by the group; follows the tap's rule, so a closed tile that is not expandable stays closed. */
  expand(): void {
    if (!this.isOpen && this.item.expandable) this.setOpen(true);
  }

  /** Closed by the group. */
  collapse(): void {
    if (this.isOpen) this.setOpen(false);
  }

  private setOpen(open: boolean): void {
    this.isOpen = open;
    if (open) this.controller.forward();
    else this.controller.reverse();
    this.storage.writeState(this.storageId, open);
    this.item.onToggled?.(open);
  }
}

import type { ReactNode } from "react";
import type { ExpansionTileCustomState } from "./ExpansionTileCustomState.ts";

// The description of one tile of an ExpansionTileGroup. Immutable: the group re-makes each item
// with `copyWith` to hand it its key and its own toggle handler.

/** Reaches the state of a built tile; empty while the tile is not built. */
export class ExpansionTileKey {
  current: ExpansionTileCustomState | null = null;
}

export interface ExpansionTileItemInit {
  /** The header row's content. */
  title: ReactNode;
  /** Shown under the header while the tile is open, in a column aligned to the start. */
  children: readonly ReactNode[];
  onToggled?: (open: boolean) => void;
  tileKey?: ExpansionTileKey;
  /** Corner radius of the tile's box: a CSS length, or px. */
  borderRadius?: number | string;
  /** When false a tap cannot open a closed tile, and a stored open state is not restored. */
  expandable?: boolean;
  /** The item's identity; also names the tile's slot in the page's view state. */
  key?: string;
}

export class ExpansionTileItem {
  readonly title: ReactNode;
  readonly children: readonly ReactNode[];
  readonly onToggled: ((open: boolean) => void) | undefined;
  readonly tileKey: ExpansionTileKey | undefined;
  readonly borderRadius: number | string;
  readonly expandable: boolean;
  readonly key: string | undefined;

  constructor(init: ExpansionTileItemInit) {
    this.title = init.title;
    this.children = init.children;
    this.onToggled = init.onToggled;
    this.tileKey = init.tileKey;
    this.borderRadius = init.borderRadius ?? 0;
    this.expandable = init.expandable ?? true;
    this.key = init.key;
  }

  /** The same tile under `tileKey`, whose toggles run `callback` first and then its own `onToggled`. */
  copyWith(tileKey: ExpansionTileKey, callback: (open: boolean) => void): ExpansionTileItem {
    const own = this.onToggled;
    return new ExpansionTileItem({
      title: this.title,
      children: this.children,
      borderRadius: this.borderRadius,
      expandable: this.expandable,
      key: this.key,
      tileKey,
      onToggled: (open) => {
        callback(open);
        own?.(open);
      },
    });
  }
}

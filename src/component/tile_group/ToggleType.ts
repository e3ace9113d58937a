// What a group of expandable tiles does to the other tiles after a tap opened or closed one.
// The order is the member index.
export const ToggleType = {
  /** Opening a tile opens every tile; closing one closes every tile. */
  expandAllAndCollapseAll: 0,
  /** Opening or closing a tile closes every other tile. */
  expandOne: 1,
  /** Closing a tile closes every tile. */
  collapseAll: 2,
  /** Opening a tile opens every tile. */
  expandAll: 3,
  /** Each tile opens and closes by itself. */
  none: 4,
} as const;
export type ToggleType = (typeof ToggleType)[keyof typeof ToggleType];

export interface ToggleTarget {
  expand(): void;
  collapse(): void;
}

/**
 * Applies the policy after tile `index` became `open`. `tiles` holds every tile of the group by
 * index, null for a tile that is not currently built (skipped).
 */
export function applyToggleType(
  type: ToggleType,
  index: number,
  open: boolean,
  tiles: readonly (ToggleTarget | null)[],
): void {
  const all = (fn: (t: ToggleTarget) => void) => tiles.forEach((t) => t && fn(t));
  switch (type) {
    case ToggleType.expandAllAndCollapseAll:
      all((t) => (open ? t.expand() : t.collapse()));
      break;
    case ToggleType.expandOne: {
      const own = tiles[index];
      if (own && open) own.expand();
      else own?.collapse();
      tiles.forEach((t, i) => i !== index && t?.collapse());
      break;
    }
    case ToggleType.collapseAll:
      if (!open) all((t) => t.collapse());
      break;
    case ToggleType.expandAll:
      if (open) all((t) => t.expand());
      break;
    case ToggleType.none:
      break;
  }
}

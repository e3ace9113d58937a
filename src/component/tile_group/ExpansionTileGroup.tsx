import { Fragment, useState } from "react";
import { ExpansionTileCustom } from "./ExpansionTileCustom.tsx";
import { ExpansionTileGroupLogic } from "./ExpansionTileGroupLogic.ts";
import type { ExpansionTileItem } from "./ExpansionTileItem.ts";
import type { ToggleType } from "./ToggleType.ts";

// A column of expandable tiles with a gap between each two (none after the last) and a toggle
// policy that may open or close the other tiles when one is tapped.

export interface ExpansionTileGroupProps {
  items: readonly ExpansionTileItem[];
  toggleType: ToggleType;
  onItemToggled?: (index: number, open: boolean) => void;
  /** Gap between two tiles: a CSS length, or px. */
  itemSpacing?: number | string;
  /**
   * Names the group in its page's view state (a page with two groups gives each its own); each
   * tile is kept under this name and the tile's key, so a group built again on the same page
   * shows its tiles as they were left.
   */
  storageKey?: string;
}

const DEFAULT_STORAGE_KEY = "expansion-tile-group";

export function ExpansionTileGroup(props: ExpansionTileGroupProps) {
  const { items, toggleType, onItemToggled } = props;
  const storageKey = props.storageKey ?? DEFAULT_STORAGE_KEY;
  const [group] = useState(() => new ExpansionTileGroupLogic({ items, toggleType, onItemToggled }));
  // Every build re-makes the items with the keys made at the first one.
  group.update({ items, toggleType, onItemToggled });

  return (
    <div className="expansion-tile-group" style={{ display: "flex", flexDirection: "column" }}>
      {group.expansionChildren.map((item, i) => (
        <Fragment key={item.key ?? i}>
          <ExpansionTileCustom item={item} storageId={`${storageKey}:${item.key ?? i}`} />
          {i < group.expansionChildren.length - 1 && (
            <div style={{ height: props.itemSpacing ?? 0, flexShrink: 0 }} />
          )}
        </Fragment>
      ))}
    </div>
  );
}

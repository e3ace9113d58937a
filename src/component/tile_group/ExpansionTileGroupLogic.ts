import { applyToggleType, type ToggleType } from "./ToggleType.ts";
import { ExpansionTileKey, type ExpansionTileItem } from "./ExpansionTileItem.ts";

// The group's side of a column of expandable tiles: one key per tile, made once and kept across
// rebuilds so the tiles keep their open state, and the toggle policy run after a tap. While the
// policy changes other tiles, their reports reach only their own callbacks, not the policy again.

export interface ExpansionTileGroupConfig {
  items: readonly ExpansionTileItem[];
  toggleType: ToggleType;
  /** Runs after a tap opened or closed tile `index` (and after the policy has acted). */
  onItemToggled?: (index: number, open: boolean) => void;
}

export class ExpansionTileGroupLogic {
  readonly expansionTileKeys: ExpansionTileKey[] = [];
  expansionChildren: ExpansionTileItem[] = [];
  groupUpdating = false;
  private config!: ExpansionTileGroupConfig;

  constructor(config: ExpansionTileGroupConfig) {
    this.update(config);
  }

  /** The owner built the group again: the items are re-made with the existing keys, by index. */
  update(config: ExpansionTileGroupConfig): void {
    this.config = config;
    config.items.forEach((item, i) => {
      // Items beyond those of the first build get keys of their own.
      this.expansionTileKeys[i] ??= item.tileKey ?? new ExpansionTileKey();
    });
    this.expansionChildren = config.items.map((item, i) =>
      item.copyWith(this.expansionTileKeys[i] as ExpansionTileKey, (open) => this.onTileToggled(i, open)),
    );
  }

  private onTileToggled(index: number, open: boolean): void {
    if (this.groupUpdating) return;
    this.groupUpdating = true;
    try {
      applyToggleType(
        this.config.toggleType,
        index,
        open,
        this.expansionTileKeys.map((k) => k.current),
      );
    } finally {
      this.groupUpdating = false;
    }
    this.config.onItemToggled?.(index, open);
  }
}

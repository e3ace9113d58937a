import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExpansionTileCustomState } from "./ExpansionTileCustomState.ts";
import { ExpansionTileGroupLogic } from "./ExpansionTileGroupLogic.ts";
import { ExpansionTileItem } from "./ExpansionTileItem.ts";
import { PageStorageBucket, pageStorageOf } from "./PageStorage.ts";
import { ToggleType } from "./ToggleType.ts";

// Four tiles as the view builds them: the group re-makes the items and each tile state registers
// under its key. Every report lands in `log` in the order it was made.
function makeGroup(
  toggleType: ToggleType,
  opts: { open?: number[]; expandable?: boolean[]; storage?: PageStorageBucket } = {},
) {
  const log: string[] = [];
  const storage = opts.storage ?? new PageStorageBucket();
  for (const i of opts.open ?? []) storage.writeState(`t${i}`, true);
  const items = [0, 1, 2, 3].map(
    (i) =>
      new ExpansionTileItem({
        title: `tile ${i}`,
        children: [],
        key: `t${i}`,
        expandable: opts.expandable?.[i] ?? true,
        onToggled: (open) => log.push(`item${i}:${open}`),
      }),
  );
  const group = new ExpansionTileGroupLogic({
    items,
    toggleType,
    onItemToggled: (i, open) => log.push(`group${i}:${open}`),
  });
  const tiles = group.expansionChildren.map(
    (item) => new ExpansionTileCustomState(item, storage, item.key as string),
  );
  const detaches = tiles.map((t) => t.attach());
  const openStates = () => tiles.map((t) => t.isOpen);
  return { group, tiles, detaches, log, openStates, items };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("toggle policies", () => {
  // Tiles 0 and 3 start open; "open" taps tile 2 (closed), "close" taps tile 3 (open).
  it.each([
    ["expandAllAndCollapseAll", "open", [true, true, true, true]],
    ["expandAllAndCollapseAll", "close", [false, false, false, false]],
    ["expandOne", "open", [false, false, true, false]],
    ["expandOne", "close", [false, false, false, false]],
    ["collapseAll", "open", [true, false, true, true]],
    ["collapseAll", "close", [false, false, false, false]],
    ["expandAll", "open", [true, true, true, true]],
    ["expandAll", "close", [true, false, false, false]],
    ["none", "open", [true, false, true, true]],
    ["none", "close", [true, false, false, false]],
  ] as const)("policy %s after a tap that %ss a tile", (name, action, expected) => {
    const { tiles, log, openStates } = makeGroup(ToggleType[name], { open: [0, 3] });
    const index = action === "open" ? 2 : 3;
    tiles[index]?.handleTap();
    expect(openStates()).toEqual(expected);
    // The group callback runs once, for the tapped tile, before that tile's own callback.
    expect(log.filter((l) => l.startsWith("group"))).toEqual([`group${index}:${action === "open"}`]);
    expect(log.slice(-2)).toEqual([
      `group${index}:${action === "open"}`,
      `item${index}:${action === "open"}`,
    ]);
  });

  it("expandOne closes the open others first, each reporting to its own callback; closed ones report nothing", () => {
    const { tiles, log } = makeGroup(ToggleType.expandOne, { open: [0, 3] });
    tiles[2]?.handleTap();
    expect(log).toEqual(["item0:false", "item3:false", "group2:true", "item2:true"]);
  });

  it("none: opening the second of four tiles reports index 1 and leaves the rest", () => {
    const { tiles, log, openStates } = makeGroup(ToggleType.none);
    tiles[1]?.handleTap();
    expect(openStates()).toEqual([false, true, false, false]);
    expect(log).toEqual(["group1:true", "item1:true"]);
  });

  it("skips tiles that are not built", () => {
    const { tiles, detaches, openStates } = makeGroup(ToggleType.expandAll);
    detaches[1]?.();
    tiles[0]?.handleTap();
    expect(openStates()).toEqual([true, false, true, true]);
  });
});

describe("expandable", () => {
  it("a tap on a closed tile that is not expandable does nothing; an open one closes", () => {
    const { group, tiles, log, items, openStates } = makeGroup(ToggleType.none, { open: [1] });
    const locked = items.map((it) => new ExpansionTileItem({ ...it, expandable: false }));
    group.update({ items: locked, toggleType: ToggleType.none });
    tiles.forEach((t, i) => t.setItem(group.expansionChildren[i] as ExpansionTileItem));

    tiles[0]?.handleTap();
    expect(log).toEqual([]);
    tiles[1]?.handleTap();
    expect(openStates()).toEqual([false, false, false, false]);
  });

  it("a group-driven open follows the tap's rule and leaves a closed tile that is not expandable closed", () => {
    const { tiles, openStates } = makeGroup(ToggleType.expandAll, { expandable: [true, false, true, true] });
    tiles[0]?.handleTap();
    expect(openStates()).toEqual([true, false, true, true]);
  });
});

describe("tile state", () => {
  it("opens over 200 ms with ease-in and drops its children only once a close has run back", () => {
    const { tiles } = makeGroup(ToggleType.none);
    const tile = tiles[0] as ExpansionTileCustomState;
    expect(tile.childrenShown).toBe(false);
    tile.handleTap();
    expect(tile.childrenShown).toBe(true);
    vi.advanceTimersByTime(100);
    expect(tile.heightFactor).toBeGreaterThan(0);
    expect(tile.heightFactor).toBeLessThan(0.5);
    vi.advanceTimersByTime(120);
    expect(tile.heightFactor).toBe(1);

    tile.handleTap();
    vi.advanceTimersByTime(150);
    expect(tile.isOpen).toBe(false);
    expect(tile.childrenShown).toBe(true);
    vi.advanceTimersByTime(70);
    expect(tile.childrenShown).toBe(false);
  });

  it("a tile built again on the same page takes its stored state; a new page and a locked tile start closed", () => {
    const page = {};
    const first = makeGroup(ToggleType.none, { storage: pageStorageOf(page) });
    first.tiles[2]?.handleTap();

    const again = makeGroup(ToggleType.none, { storage: pageStorageOf(page) });
    expect(again.openStates()).toEqual([false, false, true, false]);
    expect(again.tiles[2]?.heightFactor).toBe(1);

    const locked = makeGroup(ToggleType.none, {
      storage: pageStorageOf(page),
      expandable: [true, true, false, true],
    });
    expect(locked.openStates()).toEqual([false, false, false, false]);
    expect(makeGroup(ToggleType.none, { storage: pageStorageOf({}) }).openStates()).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it("a rebuild keeps the keys, so the tiles keep their state; extra items get keys of their own", () => {
    const { group, tiles, items } = makeGroup(ToggleType.expandOne);
    const keys = [...group.expansionTileKeys];
    tiles[0]?.handleTap();
    const more = [...items, new ExpansionTileItem({ title: "tile 4", children: [] })];
    group.update({ items: more, toggleType: ToggleType.expandOne });
    expect(group.expansionTileKeys.slice(0, 4)).toEqual(keys);
    expect(group.expansionTileKeys).toHaveLength(5);
    expect(group.expansionChildren.map((c) => c.tileKey)).toEqual(group.expansionTileKeys);
    expect(keys[0]?.current?.isOpen).toBe(true);
  });
});

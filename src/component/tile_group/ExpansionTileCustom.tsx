import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useState, type KeyboardEvent } from "react";
import { nav } from "../../core/routes/Navigator.ts";
import { ExpansionTileCustomState } from "./ExpansionTileCustomState.ts";
import type { ExpansionTileItem } from "./ExpansionTileItem.ts";
import { pageStorageOf } from "./PageStorage.ts";
import * as Palette from "../../core/colors/palette.ts";

// One expandable tile: a white rounded box with a header row; a tap on the header opens it and
// reveals the children with a height animation, a second tap closes it. The children are out of
// the view while the tile is fully closed.

const HEADER_MIN_HEIGHT = 56;
const HEADER_PADDING = "0 16px";
const PRESSED = "rgba(0, 0, 0, 0.06)";

export const ExpansionTileCustom = observer(function ExpansionTileCustom(props: {
  item: ExpansionTileItem;
  /** Names the tile's slot in the page's view state. */
  storageId: string;
}) {
  const { item } = props;
  // The page on top when the tile is built is the page it belongs to.
  const [tile] = useState(() => new ExpansionTileCustomState(item, pageStorageOf(nav.top), props.storageId));
  const [pressed, setPressed] = useState(false);
  useEffect(() => tile.setItem(item), [tile, item]);
  useEffect(() => tile.attach(), [tile]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    tile.handleTap();
  };
  const radius = item.borderRadius;

  return (
    <div
      className="expansion-tile"
      data-open={tile.isOpen}
      style={{ background: Palette.white, borderRadius: radius, overflow: "hidden" }}
    >
      <div
        className="expansion-tile-header"
        role="button"
        tabIndex={0}
        aria-expanded={tile.isOpen}
        aria-disabled={!tile.isOpen && !item.expandable}
        onClick={() => tile.handleTap()}
        onKeyDown={onKeyDown}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        style={{
          display: "flex",
          alignItems: "center",
          minHeight: HEADER_MIN_HEIGHT,
          padding: HEADER_PADDING,
          color: tile.headerColor,
          background: pressed ? PRESSED : undefined,
          borderRadius: radius,
          cursor: "pointer",
          userSelect: "none",
        }}
      >
        {item.title}
      </div>
      {tile.childrenShown && (
        // A grid row of `f fr` in a box of automatic height is f × the content's height.
        <div style={{ display: "grid", gridTemplateRows: `${tile.heightFactor}fr` }}>
          <div
            className="expansion-tile-children"
            style={{
              minHeight: 0,
              overflow: "hidden",
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-start",
            }}
          >
            {item.children.map((child, i) => (
              <Fragment key={i}>{child}</Fragment>
            ))}
          </div>
        </div>
      )}
    </div>
  );
});

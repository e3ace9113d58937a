import type { ReactNode } from "react";
import { clearOfTop, h, topShift, w } from "../core/scale.ts";
import { nav } from "../core/routes/Navigator.ts";
import { TextStyles, ellipsis } from "../styles/text.ts";
import { IconButton } from "./IconButton.tsx";

/** The row and the gap under it, which stay clear of the top inset. */
const ROW_ROOM = `calc(${w(44)} + ${h(4)})`;
/** How far the top inset moves the bar's row from its place on the design screen (a page's controls beside it follow). */
export const TITLE_ROW_SHIFT = topShift(h(88), ROW_ROOM);

export interface TitleBarProps {
  /** The page's title, centred. */
  title: string;
  /** The bar's fill; transparent over a page's own background picture when not given. */
  background?: string;
  /** A control at the right end of the row (a text button, an icon). */
  trailing?: ReactNode;
  /** Whether the row has the back arrow; true unless told (a page with nothing to go back to). */
  back?: boolean;
}

/**
 * The top bar of a pushed screen, 88 design units high: the back arrow at the left (its 24-unit
 * picture 15 units from the left and 54 from the top), which leaves the page, and the title in
 * 18 sp bold, centred across the width. It reaches under the status bar; its row of 44 units sits
 * at the bottom, below the phone's top inset where that is taller than the design's status bar,
 * with the arrow's tap target around the picture.
 */
export function TitleBar({ title, background = "transparent", trailing, back = true }: TitleBarProps) {
  return (
    <div
      className="title-bar"
      style={{ flex: "none", position: "relative", height: clearOfTop(h(88), ROW_ROOM), background }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: w(44),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {back && (
          <IconButton
            icon="assets/images/back.png"
            label="back"
            className="title-bar-back"
            onTap={() => nav.back()}
            style={{ position: "absolute", left: w(5), top: 0 }}
          />
        )}
        <h1
          className="title-bar-title"
          style={{
            margin: 0,
            padding: `0 ${w(56)}`,
            ...ellipsis,
            ...TextStyles.bold(18),
          }}
        >
          {title}
        </h1>
        {trailing !== undefined && (
          <div
            style={{
              position: "absolute",
              right: w(6),
              top: 0,
              height: w(44),
              display: "flex",
              alignItems: "center",
            }}
          >
            {trailing}
          </div>
        )}
      </div>
    </div>
  );
}

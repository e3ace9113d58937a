import type { ReactElement } from "react";
import { nav } from "../../core/routes/Navigator.ts";
import { w } from "../../core/scale.ts";
import * as Palette from "../../core/colors/palette.ts";

// The back arrow is drawn on a 24-unit icon square in which the arrow itself is about 7.5 × 15;
// shown at 21.6 the arrow measures about 7 × 13.5 design units.
const ARROW_BOX = 21.6;

/** A round white back button (44 × 44 design units); a tap closes the current page without a result. */
export function getCircleBackButton(): ReactElement {
  return (
    <button
      type="button"
      aria-label="back"
      className="circle-back-button"
      onClick={() => nav.back()}
      style={{
        width: w(44),
        height: w(44),
        borderRadius: "50%",
        border: "none",
        padding: 0,
        background: Palette.white,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}assets/images/back.svg`}
        alt=""
        draggable={false}
        style={{ width: w(ARROW_BOX), height: w(ARROW_BOX), display: "block" }}
      />
    </button>
  );
}

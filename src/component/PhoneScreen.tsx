/*
 * Draws a full-size scrolling frame whose parts are placed absolutely at scaled offsets, and
 * offers two matching controls to put inside it. A screen passes its field box and button as
 * children, which the frame stacks in one centred column. Nothing here holds state: the back arrow
 * goes straight to the navigator, and a tap on the button goes to the caller's callback.
 */
import type { ReactNode } from "react";
import { AppColors } from "../core/colors/AppColors.ts";
import * as Palette from "../core/colors/palette.ts";
import { nav } from "../core/routes/Navigator.ts";
import { clearOfTop, h, w } from "../core/scale.ts";
import { TextStyles } from "../styles/text.ts";

// The common frame of the login and SMS-code screens: the tinted picture behind everything, the
// back arrow, the heading, and a rounded half-white box for the field.

const BOX_WIDTH = 344;
/**
 * Halved for the corner radius, so 50 gives 25 and the ends are full half circles. Height and
 * radius must both go through `w`, or the shape changes with the screen's proportions.
 */
const BOX_HEIGHT = 50;

export interface PhoneScreenProps {
  heading: string;
  className: string;
  /**
   * Laid out top to bottom from `h(250)`, with a gap of `h(30)` between them.
   */
  children: ReactNode;
  /** Shown at the bottom of the screen. */
  footer?: ReactNode;
}

export function PhoneScreen({ heading, className, children, footer }: PhoneScreenProps) {
  // The column's bottom padding of `h(120)` adds scroll room below the last child, as the footer
  // is out of the flow and reserves no space.
  return (
    <div
      className={className}
      style={{
        position: "absolute",
        inset: 0,
        overflowX: "hidden",
        overflowY: "auto",
        background: `${Palette.tintBackground} url(assets/images/tint_bg.svg) center / 100% 100% no-repeat`,
      }}
    >
      <button
        type="button"
        aria-label="back"
        onClick={() => nav.back()}
        style={{
          position: "absolute",
          left: w(26),
          top: clearOfTop(h(85), h(8)),
          width: w(32),
          height: w(32),
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <img src="assets/images/back.svg" alt="" style={{ width: w(24), height: w(24) }} />
      </button>
      <h1
        style={{
          position: "absolute",
          left: w(35),
          top: h(160),
          margin: 0,
          color: AppColors.MAIN_TEXT_COLOR,
          ...TextStyles.bold(26),
        }}
      >
        {heading}
      </h1>
      <div
        style={{
          position: "absolute",
          top: h(250),
          left: 0,
          right: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: h(30),
          paddingBottom: h(120),
        }}
      >
        {children}
      </div>
      {footer && <div style={{ position: "absolute", left: 0, right: 0, bottom: h(40) }}>{footer}</div>}
    </div>
  );
}

/** The rounded, half-white field box. */
export function FieldBox({ children }: { children: ReactNode }) {
  // With border-box the side padding counts within the width: 344 less 2 × 20 leaves 304 units for
  // the content.
  return (
    <div
      style={{
        width: w(BOX_WIDTH),
        height: w(BOX_HEIGHT),
        boxSizing: "border-box",
        padding: `0 ${w(20)}`,
        display: "flex",
        alignItems: "center",
        borderRadius: w(BOX_HEIGHT / 2),
        background: AppColors.lightWhite_50,
        ...TextStyles.regular(16),
      }}
    >
      {children}
    </div>
  );
}

/** The filled brand-colour button under the field box. */
export function BrandButton({ label, onTap }: { label: string; onTap(): void }) {
  // There is no disabled state, so `onTap` runs on every click and the caller must handle repeated
  // taps.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(BOX_WIDTH),
        height: w(BOX_HEIGHT),
        border: "none",
        borderRadius: w(BOX_HEIGHT / 2),
        background: Palette.brand,
        color: AppColors.MAIN_TEXT_WHITE,
        cursor: "pointer",
        ...TextStyles.medium(16),
      }}
    >
      {label}
    </button>
  );
}

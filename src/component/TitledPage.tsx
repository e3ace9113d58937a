import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../core/colors/AppColors.ts";
import * as Palette from "../core/colors/palette.ts";
import { h, sp, w } from "../core/scale.ts";
import { AppFonts } from "../styles/fonts.ts";
import { TextStyles } from "../styles/text.ts";
import { MyBehavior } from "../styles/MyBehavior.ts";
import { AssetImage } from "../util/AssetImage.ts";
import { TitleBar } from "./TitleBar.tsx";

// The frame of every titled screen: the title bar (white over a light grey page unless told) above
// the body, or scrolling with it; for the account screens also a page that scrolls, white panels of rows (label at the left; a value, a control or an arrow
// at the right), and the wide brand-colour button at the bottom of a screen.

const PAGE_BACKGROUND = Palette.panelBackground;

export interface TitledPageProps {
  className: string;
  title: string;
  children: ReactNode;
  /**
   * Added to the frame's own style (a font for the whole screen, say); on a page that scrolls as a
   * whole, to the sheet that scrolls.
   */
  style?: CSSProperties;
  /** Whether the title bar has its back arrow; true unless told. */
  back?: boolean;
  /** A control at the right end of the title row. */
  trailing?: ReactNode;
  /** The page's colour under everything; the light grey unless told. */
  background?: string;
  /** The title bar's fill: white unless told ("transparent" over the page's own picture). */
  barBackground?: string;
  /**
   * Whether the page scrolls as a whole, the title bar with it: a sheet at least as tall as the
   * screen holds the bar and the body. Otherwise the bar stays above the body, which scrolls on
   * its own.
   */
  scrolls?: boolean;
}

/**
 * The tinted picture behind a titled screen, spread into its `style`: across the whole width, and
 * down the whole height with "100% 100%".
 */
export const tintedBackdrop = (size: "100% auto" | "100% 100%"): CSSProperties => ({
  backgroundImage: `url("${AssetImage.url("assets/images/tint_bg.png")}")`,
  backgroundRepeat: "no-repeat",
  backgroundSize: size,
});

/** A screen's frame: the title bar over the page, the screen's body below it. */
export function TitledPage({
  className,
  title,
  children,
  style,
  back,
  trailing,
  background = PAGE_BACKGROUND,
  barBackground = Palette.white,
  scrolls = false,
}: TitledPageProps) {
  const bar = <TitleBar title={title} background={barBackground} back={back} trailing={trailing} />;
  if (scrolls)
    return (
      <div className={className} style={{ position: "absolute", inset: 0, background }}>
        <div className={MyBehavior} style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
          <div style={{ position: "relative", minHeight: "100%", ...style }}>
            {bar}
            {children}
          </div>
        </div>
      </div>
    );
  return (
    <div
      className={className}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background,
        ...style,
      }}
    >
      {bar}
      {children}
    </div>
  );
}

export interface PanelPageProps {
  className: string;
  title: string;
  children: ReactNode;
  /** Lays the scrolling body out as a column (for a screen whose button sits at the bottom). */
  column?: boolean;
}

export function PanelPage({ className, title, children, column = false }: PanelPageProps) {
  return (
    <TitledPage className={className} title={title} style={AppFonts.NotoSansHans_Regular}>
      <div
        className="my-behavior"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          ...(column ? { display: "flex", flexDirection: "column" } : { paddingBottom: h(30) }),
        }}
      >
        {children}
      </div>
    </TitledPage>
  );
}

export function Panel({ children }: { children: ReactNode }) {
  return (
    <section
      style={{
        margin: `${h(12)} ${w(20)} 0`,
        padding: `0 ${w(16)}`,
        borderRadius: w(10),
        background: Palette.white,
      }}
    >
      {children}
    </section>
  );
}

export interface PanelRowProps {
  className: string;
  label: string;
  /** Without it the row only shows what it holds (no arrow). */
  onTap?: () => void;
  /** The last row of its panel has no divider under it. */
  last?: boolean;
  /** What the row shows at its right end, before the arrow. */
  children?: ReactNode;
}

export function PanelRow({ className, label, onTap, last = false, children }: PanelRowProps) {
  const style: CSSProperties = {
    width: "100%",
    minHeight: w(56),
    padding: 0,
    border: "none",
    borderBottom: last ? "none" : `1px solid ${Palette.divider}`,
    background: "transparent",
    display: "flex",
    alignItems: "center",
    gap: w(12),
    textAlign: "left",
    fontSize: sp(15),
    color: AppColors.MAIN_TEXT_COLOR,
    cursor: onTap ? "pointer" : "default",
  };
  const content = (
    <>
      <span style={{ flex: "none", maxWidth: "65%", lineHeight: 1.3, padding: `${w(8)} 0` }}>{label}</span>
      <span
        style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end", alignItems: "center" }}
      >
        {children}
      </span>
      {onTap && (
        <img
          src={AssetImage.url("assets/images/arrow_right.png")}
          alt=""
          style={{ flex: "none", width: w(16), height: w(16) }}
        />
      )}
    </>
  );
  return onTap ? (
    <button type="button" className={`panel-row ${className}`} onClick={onTap} style={style}>
      {content}
    </button>
  ) : (
    <div className={`panel-row ${className}`} style={style}>
      {content}
    </div>
  );
}

export interface PanelValueProps {
  text: string;
  /** Shown when the text is empty. */
  fallback?: string;
  /** A number (phone, date, version): in the number font. */
  numeric?: boolean;
}

/** The secondary-colour value at a row's right end, cut with an ellipsis when it is long. */
export function PanelValue({ text, fallback, numeric = false }: PanelValueProps) {
  return (
    <span
      className="panel-value"
      style={{
        minWidth: 0,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "pre",
        fontSize: sp(14),
        color: AppColors.SECOND_TEXT_COLOR,
        ...(numeric && text !== "" ? AppFonts.Manrope_regular : {}),
      }}
    >
      {text === "" && fallback !== undefined ? fallback : text}
    </span>
  );
}

/** The wide brand-colour button at the bottom of a screen (344 × 46 design units). */
export function WideButton({ className, label, onTap }: { className: string; label: string; onTap(): void }) {
  return (
    <button
      type="button"
      className={className}
      onClick={onTap}
      style={{
        flex: "none",
        alignSelf: "center",
        width: w(344),
        height: w(46),
        border: "none",
        borderRadius: w(23),
        background: Palette.brand,
        color: AppColors.MAIN_TEXT_WHITE,
        cursor: "pointer",
        ...TextStyles.bold(16),
      }}
    >
      {label}
    </button>
  );
}

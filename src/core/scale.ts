// Design units: the screens are laid out for a 414 x 896 design screen. The root sets three CSS
// custom properties from the window size (or the phone-shaped column on a desktop browser):
//   --dw  px per design unit of width   (width / 414)
//   --dh  px per design unit of height  (height / 896)
//   --ds  the smaller of the two, for font sizes and corner radii
// These helpers turn design units into CSS lengths.

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;

/** A width (or horizontal offset) in design units. */
export const w = (n: number): string => `calc(${n} * var(--dw, 1px))`;
/** A height (or vertical offset) in design units. */
export const h = (n: number): string => `calc(${n} * var(--dh, 1px))`;
/** A font size or corner radius in design units. */
export const sp = (n: number): string => `calc(${n} * var(--ds, 1px))`;

export interface ScaleFactors {
  dw: number;
  dh: number;
  ds: number;
}

export function scaleFactors(width: number, height: number): ScaleFactors {
  const dw = width / DESIGN_WIDTH;
  const dh = height / DESIGN_HEIGHT;
  return { dw, dh, ds: Math.min(dw, dh) };
}

// The phone's safe areas: the status bar, the cutout or Dynamic Island at the top, the home
// indicator or the navigation bar at the bottom, in CSS px (global.css sets --inset-top and
// --inset-bottom). The design screen keeps room for a status bar and a home indicator of its own
// (the top 44 and the bottom 34 design units); where a phone's insets are larger, what sits there
// moves clear of them.
//
// The top band is there only where the app draws under the status bar. On Android, Capacitor's
// bridge sets --safe-area-inset-top itself: a web view from 140 on is laid out under the status bar
// and gets the bar's real height, an older one is laid out below the bar and gets 0, and there the
// system already leaves the bar's room, so the band is left out. Without the variable (iOS, whose
// web view always reaches under the bar, and the browser) the band stays.

/** The top safe-area inset. */
const INSET_TOP = "var(--inset-top, 0px)";
/** The bottom safe-area inset. */
export const INSET_BOTTOM = "var(--inset-bottom, 0px)";

/** The design's 44-unit status-bar band, or 0 where Capacitor reports a web view laid out below the bar (global.css). */
const TOP_BAND = "var(--top-band)";

/**
 * `design` (a top bar's height, a top offset, the design's status-bar band included), or more where
 * the top inset leaves less than `below` under it; without the band where the system leaves the room.
 */
export const clearOfTop = (design: string, below = "0px"): string =>
  `max(calc(${design} - ${h(44)} + ${TOP_BAND}), calc(${INSET_TOP} + ${below}))`;

/** How far `clearOfTop(design, below)` moves what sits at `design` down (0 on the design screen; less than 0 without the band). */
export const topShift = (design: string, below = "0px"): string =>
  `calc(${clearOfTop(design, below)} - ${design})`;

/** `design` (a bottom offset, a bottom bar's height), or more where the bottom inset needs `above` over it. */
export const clearOfBottom = (design: string, above = "0px"): string =>
  `max(${design}, calc(${INSET_BOTTOM} + ${above}))`;

/** How far `clearOfBottom(design, above)` moves what sits at `design` from the bottom up. */
export const bottomShift = (design: string, above = "0px"): string =>
  `calc(${clearOfBottom(design, above)} - ${design})`;

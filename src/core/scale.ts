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

// The app's named colours. They are written as ARGB numbers, as the designs give them, and turned
// into CSS colours (#RRGGBBAA).

/** CSS colour of an ARGB number: 0x880094D5 is blue at about half opacity, "#0094D588". */
export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, "0").toUpperCase();
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

export const AppColors = {
  /** Main text (black). */
  MAIN_TEXT_COLOR: argb(0xff000000),
  /** Text on filled buttons (white). */
  MAIN_TEXT_WHITE: argb(0xffffffff),
  /** Secondary text. */
  SECOND_TEXT_COLOR: argb(0xffa4a5a6),
  /** Translucent yellow of the boot screen. */
  lightYellow: argb(0x88cedc00),
  /** Translucent brand blue of the boot screen. */
  lightBlue: argb(0x880094d5),
  /** Half-transparent white of the boot screen. */
  lightWhite_50: argb(0x80ffffff),
  /** The two stops of the gradient of filled buttons. */
  BTN_COLOR: [argb(0xff4ba6ff), argb(0xff0094d5)] as const,
} as const;

// The colours the screens share, beside the named colours of AppColors. Each is written as the
// screens draw it (#RRGGBB). A name says what the colour is for where it has one use, and what it
// looks like where it serves several. A colour that one screen alone draws stays in that screen.
// Import the module as a namespace (`import * as Palette`): a chunk carries only the colours it reads.

/** White: cards, sheets and text or strokes on dark or coloured ground. */
export const white = "#FFFFFF";
/** Black: the video and camera grounds, outlines and the QR symbol. */
export const black = "#000000";
/** The brand blue. */
export const brand = "#0094D5";
/** Dividers and hairline borders (and the ground behind the manual's pages). */
export const divider = "#E8ECF5";
/** Ground of the data screens (battery, statistics, fault check, track list). */
export const pageBackground = "#F8FAFD";
/** Ground of the titled panel screens and the agreement pages. */
export const panelBackground = "#FAFBFE";
/** Ground under the tinted backdrop picture of the sign-in and profile screens. */
export const tintBackground = "#EEF4FA";
/** Ground of a map before its tiles are drawn. */
export const mapBackground = "#E9EEF3";
/** The bar between the calling code and the phone number. */
export const fieldSeparator = "#DDE3EA";
/** Dark grey of body text on light cards. */
export const bodyText = "#333333";
/** Dark navy of texts over a map and of a ride's addresses. */
export const darkNavy = "#1D2B3A";
/** Light grey: borders, chart axes, released shares and empty tracks. */
export const lightGrey = "#D2D2D2";
/** Muted blue-grey: labels, unchosen picker rows and a switch that is off. */
export const mutedGrey = "#9AA1AD";

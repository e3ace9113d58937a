import { sp } from "../core/scale.ts";
import { AppFonts, type AppFont } from "./fonts.ts";

// The app's text styles: a font of AppFonts at a design size. Texts take the Noto Sans ones,
// numbers the Manrope ones.

const sized =
  (font: AppFont) =>
  (size: number): AppFont & { fontSize: string } => ({ ...font, fontSize: sp(size) });

export const TextStyles = {
  regular: sized(AppFonts.NotoSansHans_Regular),
  medium: sized(AppFonts.NotoSansHans_Medium),
  bold: sized(AppFonts.NotoSansHans_Bold),
  numberRegular: sized(AppFonts.Manrope_regular),
  numberSemibold: sized(AppFonts.Manrope_semibold),
  numberBold: sized(AppFonts.Manrope_bold),
};

/** One line that ends in "…" where it does not fit. */
export const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

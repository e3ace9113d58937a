import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/500.css";
import "@fontsource/noto-sans-sc/700.css";
import "@fontsource/manrope/400.css";
import "@fontsource/manrope/600.css";
import "@fontsource/manrope/700.css";

// The app's font names and the families and weights they stand for. Texts use the Noto Sans
// names, numbers the Manrope ones; Chinese characters in a Manrope text fall back to Noto Sans.

export interface AppFont {
  fontFamily: string;
  fontWeight: number;
}

const NOTO = '"Noto Sans SC", sans-serif';
const MANROPE = 'Manrope, "Noto Sans SC", sans-serif';

export const AppFonts = {
  NotoSansHans_Regular: { fontFamily: NOTO, fontWeight: 400 },
  NotoSansHans_Medium: { fontFamily: NOTO, fontWeight: 500 },
  NotoSansHans_Bold: { fontFamily: NOTO, fontWeight: 700 },
  Manrope_regular: { fontFamily: MANROPE, fontWeight: 400 },
  Manrope_semibold: { fontFamily: MANROPE, fontWeight: 600 },
  Manrope_bold: { fontFamily: MANROPE, fontWeight: 700 },
} as const satisfies Record<string, AppFont>;

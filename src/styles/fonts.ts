import fontFacesUrl from "./fontFaces.css?url";

// The app's font names and the families and weights they stand for. Texts use the Noto Sans
// names, numbers the Manrope ones; Chinese characters in a Manrope text fall back to Noto Sans.
// Both families are bundled as variable-weight faces whose rules load after the first render;
// until then (and for any character they lack) the system's sans-serif font draws the text.

export interface AppFont {
  fontFamily: string;
  fontWeight: number;
}

const NOTO = '"Noto Sans SC Variable", sans-serif';
const MANROPE = '"Manrope Variable", "Noto Sans SC Variable", sans-serif';

export const AppFonts = {
  NotoSansHans_Regular: { fontFamily: NOTO, fontWeight: 400 },
  NotoSansHans_Medium: { fontFamily: NOTO, fontWeight: 500 },
  NotoSansHans_Bold: { fontFamily: NOTO, fontWeight: 700 },
  Manrope_regular: { fontFamily: MANROPE, fontWeight: 400 },
  Manrope_semibold: { fontFamily: MANROPE, fontWeight: 600 },
  Manrope_bold: { fontFamily: MANROPE, fontWeight: 700 },
} as const satisfies Record<string, AppFont>;

let faces: Promise<void> | undefined;

/**
 * Links the font faces' style sheet once, at low priority. It never blocks a render: the page is
 * drawn in the fallback font and redrawn as each face arrives. A sheet that fails to load is
 * removed, leaves the fallback font and may be linked again.
 */
export function loadFontFaces(doc: Document = document): Promise<void> {
  faces ??= new Promise<void>((resolve, reject) => {
    const link = doc.createElement("link");
    link.rel = "stylesheet";
    link.href = fontFacesUrl;
    link.fetchPriority = "low";
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      faces = undefined;
      reject(new Error(`the font faces were not loaded from ${fontFacesUrl}`));
    };
    doc.head.append(link);
  });
  return faces;
}

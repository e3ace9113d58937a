// The vehicle pictures the stand-in serves with its stored files: one side view per model, drawn
// here. The look-ups and the bindings give their URL on the origin the app called through.

interface Look {
  body: string;
  trim: string;
  /** Cargo models carry a box behind the seat. */
  cargo: boolean;
}

const LOOKS: Record<string, Look> = {
  V3: { body: "#0094D5", trim: "#7FD0F2", cargo: false },
  V5: { body: "#3E7D5A", trim: "#A6D4B5", cargo: true },
  V7: { body: "#D5452F", trim: "#F4A99B", cargo: false },
};

/** The stored file name of a model's picture, by its type code (a hex name, as stored files have). */
export const pictureFileOf = (carTypeCode: string): string | undefined =>
  carTypeCode in LOOKS ? `ca${carTypeCode.slice(1).padStart(4, "0")}.svg` : undefined;

function wheel(cx: number): string {
  return `<circle cx="${cx}" cy="150" r="32" fill="#2B2F36"/><circle cx="${cx}" cy="150" r="18" fill="#C9CED6"/><circle cx="${cx}" cy="150" r="6" fill="#2B2F36"/>`;
}

function picture({ body, trim, cargo }: Look): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 370 200" width="370" height="200">
<ellipse cx="190" cy="186" rx="150" ry="7" fill="#000" opacity="0.12"/>
${wheel(92)}${wheel(288)}
<path d="M292 150 L268 60" stroke="#5A616B" stroke-width="9" stroke-linecap="round"/>
<path d="M258 118 A32 32 0 0 1 318 132" fill="none" stroke="${body}" stroke-width="8" stroke-linecap="round"/>
<path d="M38 130 Q40 94 96 88 L176 88 Q198 90 204 112 L208 132 Z" fill="${body}"/>
<path d="M60 116 Q100 104 190 108" fill="none" stroke="${trim}" stroke-width="6" stroke-linecap="round"/>
<path d="M66 86 Q108 70 180 76 L178 90 L72 92 Z" fill="#2B2F36"/>
<rect x="196" y="122" width="72" height="12" rx="4" fill="${body}"/>
<path d="M246 134 L258 56 Q262 46 274 48 L280 50 L270 134 Z" fill="${body}"/>
<path d="M250 40 L296 34" stroke="#2B2F36" stroke-width="8" stroke-linecap="round"/>
<path d="M272 52 L270 40" stroke="#5A616B" stroke-width="6" stroke-linecap="round"/>
<circle cx="282" cy="66" r="8" fill="#FFE27A" stroke="#5A616B" stroke-width="3"/>
${cargo ? `<rect x="44" y="34" width="72" height="46" rx="6" fill="${trim}" stroke="${body}" stroke-width="5"/>` : ""}
</svg>
`;
}

/** Every model picture as [file name, SVG text]. */
export function carPictureFiles(): [string, string][] {
  return Object.entries(LOOKS).map(([code, look]) => [pictureFileOf(code) ?? "", picture(look)]);
}

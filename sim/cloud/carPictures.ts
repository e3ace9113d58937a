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
  return `<circle cx="${cx}" cy="150" r="34" fill="#2B2F36"/><circle cx="${cx}" cy="150" r="20" fill="#C9CED6"/><circle cx="${cx}" cy="150" r="7" fill="#2B2F36"/>`;
}

function picture({ body, trim, cargo }: Look): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 370 200" width="370" height="200">
<ellipse cx="185" cy="186" rx="150" ry="8" fill="#000" opacity="0.12"/>
${wheel(85)}${wheel(288)}
<path d="M70 122 Q92 86 150 92 L228 96 Q262 98 276 124 L282 138 L236 138 Q214 116 176 120 L118 126 Q96 128 88 140 L62 140 Z" fill="${body}"/>
<path d="M120 92 Q160 74 214 84 L210 96 L126 98 Z" fill="#2B2F36"/>
<path d="M150 120 L238 124 L232 136 L156 132 Z" fill="${trim}"/>
<path d="M262 108 L300 34" stroke="#5A616B" stroke-width="9" stroke-linecap="round"/>
<path d="M286 30 L318 26" stroke="#2B2F36" stroke-width="9" stroke-linecap="round"/>
<path d="M288 150 L276 112" stroke="#5A616B" stroke-width="8" stroke-linecap="round"/>
<circle cx="304" cy="52" r="8" fill="#FFE27A" stroke="#5A616B" stroke-width="3"/>
${cargo ? `<rect x="52" y="52" width="66" height="44" rx="6" fill="${trim}" stroke="${body}" stroke-width="5"/>` : ""}
</svg>
`;
}

/** Every model picture as [file name, SVG text]. */
export function carPictureFiles(): [string, string][] {
  return Object.entries(LOOKS).map(([code, look]) => [pictureFileOf(code) ?? "", picture(look)]);
}

import { deflateSync } from "node:zlib";

// A small PDF writer for the stand-in's documents: pages of text in the two built-in Helvetica
// faces and simple filled or stroked shapes, each page's drawing compressed, with a correct
// cross-reference table. Text is limited to printable ASCII (the fonts use WinAnsiEncoding).

export type Rgb = readonly [number, number, number];

export interface TextStyle {
  size: number;
  bold?: boolean;
  color?: Rgb;
}

export interface ShapeStyle {
  fill?: Rgb;
  stroke?: Rgb;
  lineWidth?: number;
}

/** Advance widths of Helvetica in thousandths of the font size, for laying out text. */
function charWidth(c: string, bold: boolean): number {
  if (c === " ") return 278;
  if (/[il.,:;'!|]/.test(c)) return bold ? 278 : 222;
  if (/[fjtI\-()[\]/]/.test(c)) return 333;
  if (/[mM]/.test(c)) return 833;
  if (/[wW]/.test(c)) return c === "w" ? 722 : 944;
  if (/[A-Z]/.test(c)) return 700;
  if (/[0-9]/.test(c)) return 556;
  return bold ? 611 : 556;
}

export function textWidth(text: string, style: TextStyle): number {
  let units = 0;
  for (const c of text) units += charWidth(c, style.bold === true);
  return (units / 1000) * style.size;
}

/** Breaks a paragraph into lines no wider than `width`. */
export function wrap(text: string, width: number, style: TextStyle): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter((w) => w !== "")) {
    const next = line === "" ? word : `${line} ${word}`;
    if (line !== "" && textWidth(next, style) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line !== "") lines.push(line);
  return lines;
}

const num = (n: number): string => String(Math.round(n * 100) / 100);
const rgb = (c: Rgb): string => c.map((v) => num(v / 255)).join(" ");

function escapeText(text: string): string {
  if (!/^[\x20-\x7e]*$/.test(text)) throw new RangeError(`text outside printable ASCII: ${text}`);
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** The drawing of one page, in PDF user space (points, origin at the bottom left). */
export class PdfPage {
  private ops: string[] = [];

  constructor(
    readonly width = 595,
    readonly height = 842,
  ) {}

  /** Draws one line of text with its baseline at (x, y). */
  text(x: number, y: number, text: string, style: TextStyle): this {
    const font = style.bold ? "F2" : "F1";
    this.ops.push(
      `BT ${rgb(style.color ?? [0, 0, 0])} rg /${font} ${num(style.size)} Tf ${num(x)} ${num(y)} Td (${escapeText(text)}) Tj ET`,
    );
    return this;
  }

  /** Draws a wrapped paragraph from its first baseline down; answers the baseline below it. */
  paragraph(x: number, y: number, width: number, text: string, style: TextStyle, leading = 1.45): number {
    let baseline = y;
    for (const line of wrap(text, width, style)) {
      this.text(x, baseline, line, style);
      baseline -= style.size * leading;
    }
    return baseline;
  }

  rect(x: number, y: number, w: number, h: number, style: ShapeStyle): this {
    this.ops.push(`${this.paint(style)} ${num(x)} ${num(y)} ${num(w)} ${num(h)} re ${this.op(style)}`);
    return this;
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, style: ShapeStyle): this {
    const k = 0.5523 * r;
    const path = [
      `${num(x + r)} ${num(y)} m`,
      `${num(x + w - r)} ${num(y)} l`,
      `${num(x + w - r + k)} ${num(y)} ${num(x + w)} ${num(y + r - k)} ${num(x + w)} ${num(y + r)} c`,
      `${num(x + w)} ${num(y + h - r)} l`,
      `${num(x + w)} ${num(y + h - r + k)} ${num(x + w - r + k)} ${num(y + h)} ${num(x + w - r)} ${num(y + h)} c`,
      `${num(x + r)} ${num(y + h)} l`,
      `${num(x + r - k)} ${num(y + h)} ${num(x)} ${num(y + h - r + k)} ${num(x)} ${num(y + h - r)} c`,
      `${num(x)} ${num(y + r)} l`,
      `${num(x)} ${num(y + r - k)} ${num(x + r - k)} ${num(y)} ${num(x + r)} ${num(y)} c`,
      "h",
    ];
    this.ops.push(`${this.paint(style)} ${path.join(" ")} ${this.op(style)}`);
    return this;
  }

  circle(cx: number, cy: number, r: number, style: ShapeStyle): this {
    const k = 0.5523 * r;
    const path = [
      `${num(cx + r)} ${num(cy)} m`,
      `${num(cx + r)} ${num(cy + k)} ${num(cx + k)} ${num(cy + r)} ${num(cx)} ${num(cy + r)} c`,
      `${num(cx - k)} ${num(cy + r)} ${num(cx - r)} ${num(cy + k)} ${num(cx - r)} ${num(cy)} c`,
      `${num(cx - r)} ${num(cy - k)} ${num(cx - k)} ${num(cy - r)} ${num(cx)} ${num(cy - r)} c`,
      `${num(cx + k)} ${num(cy - r)} ${num(cx + r)} ${num(cy - k)} ${num(cx + r)} ${num(cy)} c`,
      "h",
    ];
    this.ops.push(`${this.paint(style)} ${path.join(" ")} ${this.op(style)}`);
    return this;
  }

  /** An open or closed line through the points. */
  polyline(points: readonly (readonly [number, number])[], style: ShapeStyle, closed = false): this {
    const [first, ...rest] = points;
    if (!first) return this;
    const path = [`${num(first[0])} ${num(first[1])} m`, ...rest.map(([x, y]) => `${num(x)} ${num(y)} l`)];
    if (closed) path.push("h");
    this.ops.push(`${this.paint(style)} ${path.join(" ")} ${this.op(style)}`);
    return this;
  }

  private paint(style: ShapeStyle): string {
    const parts = [`${num(style.lineWidth ?? 1)} w 1 J 1 j`];
    if (style.fill) parts.push(`${rgb(style.fill)} rg`);
    if (style.stroke) parts.push(`${rgb(style.stroke)} RG`);
    return parts.join(" ");
  }

  private op(style: ShapeStyle): string {
    if (style.fill && style.stroke) return "B";
    return style.fill ? "f" : "S";
  }

  content(): string {
    return this.ops.join("\n");
  }
}

/** Writes the pages as one PDF document. */
export function writePdf(pages: readonly PdfPage[], info: { title: string; author: string }): Buffer {
  const objects: (string | Buffer)[] = [];
  const add = (body: string | Buffer): number => objects.push(body);
  const catalog = add("");
  const pagesRef = add("");
  const regular = add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>");
  const bold = add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>");
  const infoRef = add(
    `<< /Title (${escapeText(info.title)}) /Author (${escapeText(info.author)}) /Producer (VELKAN stand-in) >>`,
  );
  const kids: number[] = [];
  for (const page of pages) {
    const data = deflateSync(Buffer.from(page.content(), "latin1"));
    const content = add(
      Buffer.concat([
        Buffer.from(`<< /Length ${data.length} /Filter /FlateDecode >>\nstream\n`, "latin1"),
        data,
        Buffer.from("\nendstream", "latin1"),
      ]),
    );
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesRef} 0 R /MediaBox [0 0 ${page.width} ${page.height}] ` +
          `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesRef} 0 R >>`;
  objects[pagesRef - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(" ")}] /Count ${kids.length} >>`;

  const chunks: Buffer[] = [Buffer.from("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n", "latin1")];
  let length = chunks[0]?.length ?? 0;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(length);
    const chunk = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`, "latin1"),
      typeof body === "string" ? Buffer.from(body, "latin1") : body,
      Buffer.from("\nendobj\n", "latin1"),
    ]);
    chunks.push(chunk);
    length += chunk.length;
  });
  const xref = [
    "xref",
    `0 ${objects.length + 1}`,
    "0000000000 65535 f ",
    ...offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n `),
    "trailer",
    `<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${infoRef} 0 R >>`,
    "startxref",
    String(length),
    "%%EOF",
    "",
  ].join("\n");
  chunks.push(Buffer.from(xref, "latin1"));
  return Buffer.concat(chunks);
}

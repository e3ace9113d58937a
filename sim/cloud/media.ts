import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { IncomingMessage, ServerResponse } from "node:http";
import { MANUALS, TUTORIALS } from "./catalogue.ts";
import { manualPdf } from "./manual.ts";

// The files of the stand-in under /media/: the manuals (PDF documents written here when the
// stand-in starts), the tutorials' cover pictures (SVG) and the tutorial clip (a few seconds of a
// test pattern, committed next to this module). Answers carry their content type and honour
// single byte-range requests, which the PDF viewer and the video player use.
//
// The clip was made once with
//   ffmpeg -f lavfi -i "testsrc2=size=480x270:rate=25:duration=6" -c:v libx264 -profile:v baseline \
//     -level 3.0 -pix_fmt yuv420p -crf 32 -preset veryslow -movflags +faststart -an \
//     -map_metadata -1 tutorial_clip.mp4
// and nothing needs ffmpeg at test or run time.

export interface MediaFile {
  type: string;
  bytes: Buffer;
}

export const MEDIA_PREFIX = "/media/";

/** Hues of the cover pictures, one per tutorial in turn. */
const COVER_COLOURS = [
  ["#0094D5", "#4BA6FF"],
  ["#1F8A70", "#52C2A0"],
  ["#E07A1F", "#F4B400"],
] as const;

function coverSvg(index: number): Buffer {
  const [from, to] = COVER_COLOURS[index % COVER_COLOURS.length] ?? COVER_COLOURS[0];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="364" height="320" viewBox="0 0 364 320">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="364" height="320" fill="url(#g)"/>
  <circle cx="300" cy="56" r="90" fill="#FFFFFF" opacity="0.12"/>
  <circle cx="40" cy="300" r="70" fill="#FFFFFF" opacity="0.1"/>
  <circle cx="182" cy="160" r="46" fill="#FFFFFF" opacity="0.92"/>
  <path d="M168 134v52l42-26z" fill="${from}"/>
  <text x="24" y="44" font-family="Manrope, sans-serif" font-size="28" font-weight="700" fill="#FFFFFF">0${index + 1}</text>
</svg>
`;
  return Buffer.from(svg, "utf8");
}

function buildFiles(): Map<string, MediaFile> {
  const files = new Map<string, MediaFile>();
  for (const manual of MANUALS)
    files.set(manual.file, { type: "application/pdf", bytes: manualPdf(`${manual.catType} Urban`) });
  TUTORIALS.forEach((t, i) => {
    if (!files.has(t.cover)) files.set(t.cover, { type: "image/svg+xml", bytes: coverSvg(i) });
  });
  // A path, not a URL object: under a DOM test environment the global URL is not Node's.
  const clip = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "media", "tutorial_clip.mp4"));
  files.set("tutorial_clip.mp4", { type: "video/mp4", bytes: clip });
  return files;
}

const files = buildFiles();

export function mediaFile(name: string): MediaFile | undefined {
  return files.get(name);
}

/** The absolute URL of a media file as seen from `origin`. */
export const mediaUrl = (origin: string, name: string): string =>
  `${origin}${MEDIA_PREFIX}${encodeURIComponent(name)}`;

export type ByteRange = { start: number; end: number };

/**
 * The range a "Range" header asks for in a file of `size` bytes: a range (both ends included),
 * "unsatisfiable", or null for the whole file (no header, another unit, several ranges, or a
 * header that does not parse, which a server may answer in full).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | "unsatisfiable" | null {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, first = "", last = ""] = m;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== "" && Number(last) < start) return null;
  if (start >= size) return "unsatisfiable";
  return { start, end };
}

/** Answers a GET or HEAD of a media file. */
export function sendMedia(req: IncomingMessage, res: ServerResponse, file: MediaFile): void {
  const size = file.bytes.length;
  const headers: Record<string, string | number> = {
    "Content-Type": file.type,
    "Accept-Ranges": "bytes",
    "Cache-Control": "public, max-age=3600",
    "X-Content-Type-Options": "nosniff",
    // The app may be served from another origin than the files (the phone shells are).
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Expose-Headers": "Accept-Ranges, Content-Range, Content-Length",
    // An SVG opened by itself runs nothing.
    ...(file.type === "image/svg+xml"
      ? { "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'" }
      : {}),
  };
  const range = parseRange(typeof req.headers.range === "string" ? req.headers.range : undefined, size);
  if (range === "unsatisfiable") {
    res.writeHead(416, { ...headers, "Content-Range": `bytes */${size}` });
    return void res.end();
  }
  const body = range ? file.bytes.subarray(range.start, range.end + 1) : file.bytes;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    "Content-Length": body.length,
    ...(range ? { "Content-Range": `bytes ${range.start}-${range.end}/${size}` } : {}),
  });
  res.end(req.method === "HEAD" ? undefined : body);
}

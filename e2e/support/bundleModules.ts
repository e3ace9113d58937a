import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

// Which modules a built chunk's bytes come from, read from its source map: every generated
// character belongs to the source of the mapping segment it follows. A module's share of the
// chunk's gzip size is its own text compressed alone, scaled so that the shares add up to the
// chunk's compressed size (compression across module boundaries is shared out by that scale).

export interface ModuleShare {
  /** A package name (`react-dom`, `@capacitor/core`) or a source path of the app (`src/main.tsx`). */
  module: string;
  /** Bytes of generated code. */
  bytes: number;
  /** Share of the compressed size, in bytes. */
  gzip: number;
}

/** Code that no source maps to: the bundler's own runtime, the list of chunks to preload, the exports. */
const UNMAPPED = "(bundler runtime, preload lists, exports)";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The fields of one mapping segment, decoded from base64 VLQ. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    if (digit < 0) throw new Error(`not a base64 VLQ digit: ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The module a source path belongs to: its package under node_modules, else the path from the app's root. */
function moduleOf(source: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at >= 0) {
    const parts = source.slice(at + "node_modules/".length).split("/");
    return parts[0]!.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const src = source.search(/(^|\/)(src|e2e|scripts)\//);
  return src >= 0 ? source.slice(src).replace(/^\//, "") : source.replace(/^(\.\.\/)+/, "");
}

/** The generated text of `file` (in `outDir`) grouped by the module it came from. */
function textByModule(outDir: string, file: string): Map<string, string> {
  const code = readFileSync(join(outDir, file), "utf8");
  const map = JSON.parse(readFileSync(join(outDir, `${file}.map`), "utf8")) as {
    sources: string[];
    mappings: string;
  };
  const parts = new Map<string, string[]>();
  const add = (module: string, text: string) => {
    if (text === "") return;
    const list = parts.get(module);
    if (list) list.push(text);
    else parts.set(module, [text]);
  };
  const lines = code.split("\n");
  let source = 0;
  map.mappings.split(";").forEach((mapped, lineNo) => {
    const line = lines[lineNo] ?? "";
    let column = 0;
    let from = 0;
    let owner = UNMAPPED;
    for (const segment of mapped.split(",")) {
      if (segment === "") continue;
      const [col = 0, src] = decodeSegment(segment);
      column += col;
      add(owner, line.slice(from, column));
      from = column;
      if (src === undefined) owner = UNMAPPED;
      else {
        source += src;
        owner = moduleOf(map.sources[source] ?? "(unknown)");
      }
      // The other fields (line, column, name) only move their own counters, which we do not need.
    }
    add(owner, line.slice(from) + "\n");
  });
  for (let lineNo = map.mappings.split(";").length; lineNo < lines.length; lineNo++)
    add(UNMAPPED, `${lines[lineNo]}\n`);
  return new Map([...parts].map(([module, texts]) => [module, texts.join("")]));
}

/** Every module of `files`, largest share of their compressed size first. */
export function moduleShares(outDir: string, files: readonly string[]): ModuleShare[] {
  const totals = new Map<string, ModuleShare>();
  for (const file of files) {
    const chunkGzip = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    const shares = [...textByModule(outDir, file)].map(([module, text]) => ({
      module,
      bytes: Buffer.byteLength(text),
      alone: gzipSync(text, { level: 9 }).length,
    }));
    const scale = chunkGzip / shares.reduce((sum, s) => sum + s.alone, 0);
    for (const s of shares) {
      const total = totals.get(s.module) ?? { module: s.module, bytes: 0, gzip: 0 };
      total.bytes += s.bytes;
      total.gzip += s.alone * scale;
      totals.set(s.module, total);
    }
  }
  return [...totals.values()].sort((a, b) => b.gzip - a.gzip);
}

/** A table of the `count` largest modules, one a line. */
export function describeShares(shares: readonly ModuleShare[], count = 20): string {
  return shares
    .slice(0, count)
    .map(
      (s) =>
        `${(s.gzip / 1000).toFixed(1).padStart(6)} kB gzip ${(s.bytes / 1000).toFixed(1).padStart(7)} kB  ${s.module}`,
    )
    .join("\n");
}

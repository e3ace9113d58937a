import { describe, expect, it } from "vitest";
import { dataFileOf, pdfjsAssets, pdfjsDataFiles } from "./pdfjsAssets.ts";

// The PDF viewer's data files that the build ships: every folder the viewer reads, and nothing a
// request path could reach outside them.

describe("the PDF viewer's data files", () => {
  const files = new Set(pdfjsDataFiles());

  it("lists the CMaps, the standard fonts, the decoders and the colour profiles", () => {
    expect(files.has("cmaps/UniGB-UCS2-H.bcmap")).toBe(true);
    expect(files.has("standard_fonts/FoxitSerif.pfb")).toBe(true);
    expect(files.has("wasm/openjpeg.wasm")).toBe(true);
    expect([...files].some((f) => f.startsWith("iccs/"))).toBe(true);
  });

  it.each([
    ["/pdfjs/cmaps/UniGB-UCS2-H.bcmap", "cmaps/UniGB-UCS2-H.bcmap"],
    ["/pdfjs/standard_fonts/FoxitSerif.pfb?v=1", "standard_fonts/FoxitSerif.pfb"],
    ["/pdfjs/cmaps/../package.json", undefined],
    ["/pdfjs/cmaps/%2e%2e%2fpackage.json", undefined],
    ["/pdfjs/build/pdf.mjs", undefined],
    ["/pdfjs/cmaps/", undefined],
    ["/assets/index.js", undefined],
  ])("serves %s as %s", (path, file) => {
    expect(dataFileOf(path, files)).toBe(file);
  });

  it("emits each file into the build output under pdfjs/", () => {
    const emitted: string[] = [];
    const plugin = pdfjsAssets();
    const generate = plugin.generateBundle as unknown as (this: unknown) => void;
    generate.call({ emitFile: (f: { fileName: string }) => emitted.push(f.fileName) });
    expect(emitted).toHaveLength(files.size);
    expect(emitted).toContain("pdfjs/cmaps/UniGB-UCS2-H.bcmap");
  });
});

import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

// The data files of the PDF viewer (pdf.js): the Adobe CMaps, the standard fonts, the image
// decoders compiled to WebAssembly and the ICC colour profiles. They ship with the app under
// /pdfjs/<folder>/ so that the viewer never fetches anything from elsewhere: the build copies them
// into its output, and the dev server serves them from the installed package.

/** The folders of the package that the viewer reads at run time. */
export const PDFJS_DATA_FOLDERS = ["cmaps", "standard_fonts", "wasm", "iccs"] as const;
/** Where they are served, under the app's base path. */
export const PDFJS_DATA_PATH = "pdfjs";

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export function pdfjsPackageDir(): string {
  return dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
}

/** The data files, as paths relative to the package folder ("cmaps/GB-EUC-H.bcmap", …). */
export function pdfjsDataFiles(packageDir = pdfjsPackageDir()): string[] {
  return PDFJS_DATA_FOLDERS.flatMap((folder) =>
    readdirSync(join(packageDir, folder), { withFileTypes: true })
      .filter((e) => e.isFile() && FILE_NAME.test(e.name))
      .map((e) => `${folder}/${e.name}`),
  );
}

const TYPES: Record<string, string> = {
  ".bcmap": "application/octet-stream",
  ".pfb": "application/octet-stream",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".js": "text/javascript",
  ".icc": "application/vnd.iccprofile",
};

/** The package file that a request path under /pdfjs/ names, or undefined for any other path. */
export function dataFileOf(urlPath: string, files: ReadonlySet<string>): string | undefined {
  const match = new RegExp(`^/${PDFJS_DATA_PATH}/([a-z_]+)/([^/]+)$`).exec(urlPath.split("?")[0] ?? "");
  if (!match) return undefined;
  const file = `${match[1]}/${match[2]}`;
  return files.has(file) ? file : undefined;
}

export function pdfjsAssets(): Plugin {
  const packageDir = pdfjsPackageDir();
  const files = new Set(pdfjsDataFiles(packageDir));
  let base = "/";
  return {
    name: "velkan:pdfjs-assets",
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.startsWith(base) ? `/${req.url.slice(base.length)}` : undefined;
        const file = path === undefined ? undefined : dataFileOf(path, files);
        if (!file) return next();
        const ext = file.slice(file.lastIndexOf("."));
        res.setHeader("Content-Type", TYPES[ext] ?? "application/octet-stream");
        res.end(readFileSync(join(packageDir, file)));
      });
    },
    generateBundle() {
      for (const file of files)
        this.emitFile({
          type: "asset",
          fileName: `${PDFJS_DATA_PATH}/${file}`,
          source: readFileSync(join(packageDir, file)),
        });
    },
  };
}

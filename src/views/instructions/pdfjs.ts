import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  type PDFDocumentLoadingTask,
} from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.mjs?url";

// pdf.js as the manual screen uses it: the worker and every data file come with the app (see
// scripts/pdfjsAssets.ts), the document is only read and drawn (no string evaluation, no forms,
// no scripts, no links), and nothing is fetched but the document itself. It is the build for older
// engines, which brings what the phones' older web views lack (`Promise.withResolvers`,
// `URL.parse`, …) instead of failing on it; the build writes its worker to the app's own syntax
// target (scripts/pdfjsWorker.ts). One worker serves every document: started once, it lives as
// long as the app, so no opening reads and parses its code again.

GlobalWorkerOptions.workerSrc = workerUrl;

let worker: PDFWorker | undefined;

/** The app's pdf.js worker, started by the first call (and again only if it was destroyed). */
export function startPdfWorker(): PDFWorker {
  if (!worker || worker.destroyed) worker = new PDFWorker();
  return worker;
}

/** Where the build puts the viewer's data folders, as an absolute URL (the worker resolves it). */
const dataBase = () => new URL(`${import.meta.env.BASE_URL}pdfjs/`, window.location.href).href;

/** The document's loading: its promise, and `destroy` to end it. */
export type PdfLoading = Pick<PDFDocumentLoadingTask, "promise" | "destroy">;

/** Starts loading the document; a viewer that cannot even start answers with a failed loading. */
export function openPdf(url: string): PdfLoading {
  try {
    return load(url);
  } catch (e) {
    return {
      promise: Promise.reject(e instanceof Error ? e : new Error(String(e))),
      destroy: async () => {},
    };
  }
}

function load(url: string): PDFDocumentLoadingTask {
  const base = dataBase();
  return getDocument({
    url,
    worker: startPdfWorker(),
    isEvalSupported: false,
    enableXfa: false,
    withCredentials: false,
    cMapUrl: `${base}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${base}standard_fonts/`,
    wasmUrl: `${base}wasm/`,
    iccUrl: `${base}iccs/`,
  });
}

import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from "pdfjs-dist";
import { useEffect, useRef, useState, type RefObject } from "react";
import { CircularProgress } from "../../component/CircularProgress.tsx";
import { currentLocale } from "../../core/i18n/i18n_message.ts";
import { MyBehavior } from "../../styles/MyBehavior.ts";
import { Log } from "../../base/Log.ts";
import { openPdf, type PdfLoading } from "./pdfjs.ts";
import { AppColors } from "../../core/colors/AppColors.ts";

// The PDF viewer: the pages of a document at a network URL in one continuous vertical scroll, as
// wide as the view. A page is drawn when it comes near the view and its drawing is dropped again
// when it is far away, so a long document holds only a few pages' pixels; pages are drawn one at a
// time, in the order they came near, so the first one in view is not slowed by the next. The
// drawings end with the viewer; the document stays open until one at another URL is opened, so
import * as Palette from "../../core/colors/palette.ts";
// the same manual opens again without being read anew.

/** How far ahead of the view a page is drawn, and how far away its drawing is dropped. */
const DRAW_MARGIN = "100% 0px";
const DROP_MARGIN = "150% 0px";
const PAGE_GAP = 10;
const MAX_PIXEL_RATIO = 3;

/** The viewer's own message for a document it cannot show. */
const LOAD_ERROR: Readonly<Record<string, string>> = {
  zh: "文档加载失败",
  en: "The document could not be loaded",
};

let kept: { url: string; task: PdfLoading } | undefined;

/** The document at `url`: the one kept open when it is the same, else a new one, which closes it. */
function documentAt(url: string): Promise<PDFDocumentProxy> {
  if (kept?.url !== url) {
    void kept?.task.destroy();
    const task = openPdf(url);
    kept = { url, task };
    // A document that could not be read is read anew at the next opening.
    task.promise.catch(() => {
      if (kept?.task === task) kept = undefined;
    });
  }
  return kept.task.promise;
}

const drawing = new WeakMap<PDFDocumentProxy, Promise<unknown>>();

/** Runs `draw` once the drawings of the document asked for before it have ended. */
function inTurn(doc: PDFDocumentProxy, draw: () => Promise<void>): Promise<void> {
  const turn = (drawing.get(doc) ?? Promise.resolve()).then(draw);
  drawing.set(
    doc,
    turn.catch(() => undefined),
  );
  return turn;
}

type ViewerState =
  { status: "loading" } | { status: "error" } | { status: "ready"; doc: PDFDocumentProxy; ratio: number };

export function PdfView({ url }: { url: string }) {
  const [state, setState] = useState<ViewerState>({ status: "loading" });
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    let live = true;
    documentAt(url)
      .then(async (doc) => {
        const first = await doc.getPage(1);
        const viewport = first.getViewport({ scale: 1 });
        if (live) setState({ status: "ready", doc, ratio: viewport.height / viewport.width });
      })
      .catch((e: unknown) => {
        if (!live) return;
        Log.d("manual not loaded:", e);
        setState({ status: "error" });
      });
    return () => {
      live = false;
    };
  }, [url]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth - 2 * PAGE_GAP));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={scroller}
      className={`pdf-view ${MyBehavior}`}
      data-status={state.status}
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: Palette.divider }}
    >
      {state.status === "loading" && (
        <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <CircularProgress />
        </div>
      )}
      {state.status === "error" && (
        <div
          role="alert"
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            color: AppColors.SECOND_TEXT_COLOR,
          }}
        >
          {LOAD_ERROR[currentLocale()] ?? LOAD_ERROR.zh}
        </div>
      )}
      {state.status === "ready" && width > 0 && (
        <div style={{ padding: PAGE_GAP, display: "flex", flexDirection: "column", gap: PAGE_GAP }}>
          {Array.from({ length: state.doc.numPages }, (_, i) => (
            <PdfPageView
              key={i + 1}
              doc={state.doc}
              number={i + 1}
              width={width}
              ratio={state.ratio}
              scroller={scroller}
            />
          ))}
        </div>
      )}
    </div>
  );
}

interface PdfPageViewProps {
  doc: PDFDocumentProxy;
  number: number;
  /** CSS width of the page, in px. */
  width: number;
  /** Height to width of the first page, the estimate until this page is read. */
  ratio: number;
  scroller: RefObject<HTMLDivElement | null>;
}

function PdfPageView({ doc, number, width, ratio, scroller }: PdfPageViewProps) {
  const slot = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The first page is in view as the viewer opens: it is drawn without waiting for the observer.
  const [near, setNear] = useState(number === 1);
  const [pageRatio, setPageRatio] = useState(ratio);
  const [drawn, setDrawn] = useState(false);

  // Near the view: draw; far away: drop the drawing.
  useEffect(() => {
    const el = slot.current;
    const root = scroller.current;
    if (!el || !root) return undefined;
    const draw = new IntersectionObserver((e) => e.some((x) => x.isIntersecting) && setNear(true), {
      root,
      rootMargin: DRAW_MARGIN,
    });
    const drop = new IntersectionObserver((e) => e.every((x) => !x.isIntersecting) && setNear(false), {
      root,
      rootMargin: DROP_MARGIN,
    });
    draw.observe(el);
    drop.observe(el);
    return () => {
      draw.disconnect();
      drop.disconnect();
    };
  }, [scroller]);

  useEffect(() => {
    const target = canvas.current;
    if (!near || !target) return undefined;
    let live = true;
    let page: PDFPageProxy | null = null;
    let task: RenderTask | null = null;
    void inTurn(doc, async () => {
      try {
        if (!live) return;
        page = await doc.getPage(number);
        if (!live) return;
        const base = page.getViewport({ scale: 1 });
        setPageRatio(base.height / base.width);
        const pixels = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
        const viewport = page.getViewport({ scale: (width / base.width) * pixels });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        await task.promise;
        if (live) setDrawn(true);
      } catch (e) {
        if (live) Log.d(`manual page ${number} not drawn:`, e);
      }
    });
    return () => {
      live = false;
      task?.cancel();
      page?.cleanup();
      setDrawn(false);
      // A zero-sized canvas gives its pixels back.
      target.width = 0;
      target.height = 0;
    };
  }, [near, doc, number, width]);

  return (
    <div
      ref={slot}
      className="pdf-page"
      data-page-number={number}
      data-drawn={drawn}
      style={{
        width,
        height: Math.round(width * pageRatio),
        background: Palette.white,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
        flex: "none",
      }}
    >
      <canvas ref={canvas} style={{ width: "100%", height: "100%", display: "block" }} />
    </div>
  );
}

import QRCode from "qrcode";
import { useMemo } from "react";
import { sp, w } from "../core/scale.ts";
import { Log } from "../base/Log.ts";
import * as Palette from "../core/colors/palette.ts";

export interface QrSymbol {
  /** Modules per side. */
  readonly size: number;
  /** SVG path of the dark modules, one unit per module. */
  readonly path: string;
}

/**
 * The QR code of `text` (version chosen by its length, error correction L); no text is the empty
 * text, whose code holds one byte segment of length 0. Null for a text too long for any QR code,
 * which then shows as the empty square.
 */
export function qrSymbol(text: string | null | undefined): QrSymbol | null {
  // The library takes the empty text only as an explicit segment.
  const content = text ? text : [{ data: new Uint8Array(0), mode: "byte" as const }];
  let modules: ReturnType<typeof QRCode.create>["modules"];
  try {
    modules = QRCode.create(content, { errorCorrectionLevel: "L" }).modules;
  } catch (e) {
    Log.d("no QR code for a text of", text?.length ?? 0, "characters:", e);
    return null;
  }
  const { size } = modules;
  let path = "";
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && modules.get(y, x)) x++;
      path += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  }
  return { size, path };
}

/** The QR code of `text` drawn to fill its box, one unit per module; nothing for a text too long. */
export function QrCode({ text }: { text: string | null | undefined }) {
  const symbol = useMemo(() => qrSymbol(text), [text]);
  if (!symbol) return null;
  return (
    <svg
      viewBox={`0 0 ${symbol.size} ${symbol.size}`}
      width="100%"
      height="100%"
      shapeRendering="crispEdges"
      aria-hidden="true"
      style={{ display: "block" }}
    >
      <path d={symbol.path} fill={Palette.black} />
    </svg>
  );
}

export interface QrDialogProps {
  qrContent: string | null | undefined;
}

/** The quiet margin around a drawn QR code, in CSS px (not scaled). */
export const QR_QUIET_MARGIN = 10;

/** An enlarged QR code on a white square; it has no control of its own. */
export function QrDialog({ qrContent }: QrDialogProps) {
  return (
    <div
      className="qr-dialog"
      style={{
        width: w(300),
        height: w(300),
        padding: QR_QUIET_MARGIN,
        boxSizing: "border-box",
        borderRadius: sp(10),
        background: Palette.white,
      }}
    >
      <QrCode text={qrContent} />
    </div>
  );
}

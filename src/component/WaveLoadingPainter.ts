import * as Palette from "../core/colors/palette.ts";
// The drawing of the wave gauge: a white ring, a faint white disc and the water, a wave that
// fills the disc up to a level 0..100 and moves one wavelength sideways per animation period.
// Everything is drawn in the S × S square at the top left of the paint area (S its smaller side).

export type WaveCanvas = Pick<
  CanvasRenderingContext2D,
  | "beginPath"
  | "arc"
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "closePath"
  | "stroke"
  | "fill"
  | "save"
  | "restore"
  | "clip"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
>;

export type PathOp =
  | { op: "M"; x: number; y: number }
  | { op: "Q"; cx: number; cy: number; x: number; y: number }
  | { op: "L"; x: number; y: number }
  | { op: "Z" };

const RING_COLOR = Palette.white;
const RING_WIDTH = 3;
const RING_GAP = 2;
const DISC_COLOR = "rgba(255, 255, 255, 0.2)";
const WATER_COLOR = Palette.brand;

/**
 * The wave region for a square of side `size`: wavelength 0.8 × size, level line at
 * size / 100 × (100 − progress) (not clamped), crests and troughs size / 30 off the line.
 */
export function wavePath(size: number, phase: number, progress: number): PathOp[] {
  const length = 0.8 * size;
  const level = (size / 100) * (100 - progress);
  const rise = size / 15; // control-point offset; the curve itself peaks at half of it
  let x = (phase - 1) * length;
  const ops: PathOp[] = [{ op: "M", x, y: level }];
  for (let l = -length; l < size; l += length) {
    ops.push({ op: "Q", cx: x + length / 4, cy: level - rise, x: x + length / 2, y: level });
    x += length / 2;
    ops.push({ op: "Q", cx: x + length / 4, cy: level + rise, x: x + length / 2, y: level });
    x += length / 2;
  }
  ops.push({ op: "L", x, y: level + size }, { op: "L", x: -length, y: size }, { op: "Z" });
  return ops;
}

export class WaveLoadingPainter {
  /**
   * @param phase 0..1 through the animation period.
   * @param progress the water level, 0 empty to 100 full.
   */
  constructor(
    readonly phase: number,
    readonly progress: number,
  ) {}

  /** Only the phase forces a repaint; it changes on every frame, and a new level shows with it. */
  shouldRepaint(old: WaveLoadingPainter): boolean {
    return old.phase !== this.phase;
  }

  paint(canvas: WaveCanvas, width: number, height: number): void {
    const size = Math.min(width, height);
    const c = size / 2;

    canvas.beginPath();
    canvas.arc(c, c, c + RING_GAP, 0, 2 * Math.PI);
    canvas.lineWidth = RING_WIDTH;
    canvas.strokeStyle = RING_COLOR;
    canvas.stroke();

    canvas.beginPath();
    canvas.arc(c, c, c, 0, 2 * Math.PI);
    canvas.fillStyle = DISC_COLOR;
    canvas.fill();

    // The water is the wave region inside the disc.
    canvas.save();
    canvas.beginPath();
    canvas.arc(c, c, c, 0, 2 * Math.PI);
    canvas.clip();
    canvas.beginPath();
    for (const p of wavePath(size, this.phase, this.progress)) {
      if (p.op === "M") canvas.moveTo(p.x, p.y);
      else if (p.op === "Q") canvas.quadraticCurveTo(p.cx, p.cy, p.x, p.y);
      else if (p.op === "L") canvas.lineTo(p.x, p.y);
      else canvas.closePath();
    }
    canvas.fillStyle = WATER_COLOR;
    canvas.fill();
    canvas.restore();
  }
}

import { AppColors, argb } from "../../../core/colors/AppColors.ts";
import { tr } from "../../../core/i18n/i18n_message.ts";

import * as Palette from "../../../core/colors/palette.ts";
// The fault check's gauge: an upper semicircle that fills clockwise from the left with the
// percentage, a white disc with a soft halo, the percentage and status word in the middle, and a
// small needle inside the disc's rim pointing at the gauge position (0 % left, 50 % up, 100 %
// right). This works out the drawing's geometry for a canvas of the host's size; the view draws
// it in SVG. Angles are clockwise from the positive x axis, y grows downwards.

interface Point {
  readonly x: number;
  readonly y: number;
}

export interface FaultProgressLayout {
  readonly center: Point;
  /** Radius of the two arcs. */
  readonly arcRadius: number;
  /** The whole upper semicircle, as an SVG path. */
  readonly backgroundArc: string;
  /** The filled part, or null at 0 %. */
  readonly progressArc: string | null;
  /** End point of the filled part. */
  readonly progressEnd: Point;
  readonly backgroundDots: readonly Point[];
  readonly activeDots: readonly Point[];
  /** The needle's path around the centre before its rotation, and the rotation in degrees. */
  readonly needlePath: string;
  readonly needleRotation: number;
  /** Where the needle's tip lands on the canvas. */
  readonly needleTip: Point;
  readonly percentText: string;
  /** Top edge of the status word. */
  readonly statusTop: number;
}

/** The status word's translation key for a shown percentage. */
export function statusKey(progress: number): "start_check" | "in_checking" | "check_end" {
  if (progress === 0) return "start_check";
  if (progress >= 1 && progress <= 99) return "in_checking";
  return "check_end";
}

const round = (n: number) => Math.round(n * 1000) / 1000 + 0;
const pt = (p: Point) => `${round(p.x)} ${round(p.y)}`;

export class FaultProgress {
  static readonly strokeWidth = 4;
  static readonly innerRadius = 78;
  static readonly dotRadius = 3.5;
  static readonly percentFontSize = 35;
  /** Line height of the percentage text (the font's ascent and descent at 35, rounded up). */
  static readonly percentLineHeight = 48;
  static readonly statusFontSize = 12;
  static readonly haloSigma = 24;

  static readonly semiCircleBgPaint = argb(0xffe6eaf4);
  static readonly semiCirclePaint = Palette.brand;
  static readonly smallCircleBgPaint = argb(0xffe8f3ff);
  static readonly smallCirclePaint = Palette.brand;
  static readonly innerCirclePaint = Palette.white;
  static readonly innerShadowCirclePaint = argb(0xffd8e9ff);
  static readonly percentColor = Palette.brand;
  static readonly statusColor = AppColors.SECOND_TEXT_COLOR;

  /** @param progress the whole-number percentage shown, 0 to 100. */
  constructor(readonly progress: number) {}

  get statusText(): string {
    return tr(statusKey(this.progress));
  }

  layout(width: number, height: number): FaultProgressLayout {
    const sw = FaultProgress.strokeWidth;
    const center = { x: width / 2, y: height / 2 };
    const r = (height - 2 * sw) / 2;
    const at = (deg: number): Point => {
      const a = (deg * Math.PI) / 180;
      return { x: center.x + r * Math.cos(a), y: center.y + r * Math.sin(a) };
    };
    const left = at(180);
    const right = { x: center.x + r, y: center.y };
    const p = Math.min(100, Math.max(0, this.progress));
    const sweep = 1.8 * p;
    const end = p === 100 ? right : at(180 + sweep);

    const R = FaultProgress.innerRadius;
    const needlePath = `M0 0 L${round(R - 5)} 0 L${round(R - 10)} ${round(-R / 16)} L${round(R - 10)} ${round(R / 16)} L${round(R - 5)} 0 Z`;
    const rotation = 180 + 1.8 * this.progress;
    const rad = (rotation * Math.PI) / 180;

    const dotLeft = { x: sw, y: height / 2 };
    const dotRight = { x: width - sw, y: height / 2 };
    let activeDots: Point[] = [];
    if (this.progress === 100) activeDots = [dotLeft, dotRight];
    else if (this.progress > 0 && this.progress < 100) activeDots = [dotLeft];

    return {
      center,
      arcRadius: r,
      backgroundArc: `M${pt(left)} A${round(r)} ${round(r)} 0 0 1 ${pt(right)}`,
      progressArc: p > 0 ? `M${pt(left)} A${round(r)} ${round(r)} 0 0 1 ${pt(end)}` : null,
      progressEnd: end,
      backgroundDots: [dotLeft, dotRight],
      activeDots,
      needlePath,
      needleRotation: rotation,
      needleTip: { x: center.x + (R - 5) * Math.cos(rad), y: center.y + (R - 5) * Math.sin(rad) },
      percentText: `${this.progress}%`,
      statusTop: center.y + Math.ceil(FaultProgress.percentLineHeight / 2) + 7,
    };
  }
}

/*
 * Draws the fault check's gauge as one button that holds a single SVG. Each render makes a new
 * FaultProgress from the percentage, asks it for the geometry and paints the result, with
 * positions from the layout and colours and sizes from the class's static fields. SVG paints in
 * document order, so the disc covers the middle of its blurred halo, and the filled arc and active
 * dots cover the grey track and its dots. The component keeps no state of its own: the percentage
 * comes in as a prop and taps go out through the callback.
 */
import { AppFonts } from "../../../styles/fonts.ts";
import { FaultProgress } from "./FaultProgress.ts";

/** Side of the square the gauge is drawn in; the drawing scales with the box it is given. */
const GAUGE_SIZE = 262;

/**
 * FaultProgress prints the percentage as given, so it has to be rounded or cut before it gets
 * here: 99.5 would read "99.5%" and already carry the finished status word.
 */
export interface FaultGaugeProps {
  /** The whole-number percentage shown. */
  progress: number;
  /**
   * Runs on every tap, also during a check, as the button is never disabled; `startCheck` drops
   * the taps that come too early.
   */
  onTap(): void;
}

/** The fault check's gauge, drawn anew for every value; a tap anywhere on it runs `onTap`. */
export function FaultGauge({ progress, onTap }: FaultGaugeProps) {
  // The filter definition and the `url(#…)` reference further down must share this id for the halo
  // to be blurred.
  const halo = "fault-gauge-halo";
  const painter = new FaultProgress(progress);
  // All results are in viewBox units. With 262 the centre is 131, 131 and the arc radius (262 - 8)
  // / 2 = 127; at 50 % the filled arc ends at 131, 4, the top of the semicircle.
  const g = painter.layout(GAUGE_SIZE, GAUGE_SIZE);
  // The needle's path starts at 0 0, so its transform turns it first and then moves it here; the
  // other order would swing it around the canvas corner.
  const { center: c } = g;
  const status = painter.statusText;
  return (
    <button
      type="button"
      className="fault-gauge"
      aria-label={`${g.percentText} ${status}`}
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <svg
        viewBox={`0 0 ${GAUGE_SIZE} ${GAUGE_SIZE}`}
        width="100%"
        height="100%"
        data-progress={progress}
        style={{ display: "block", overflow: "visible" }}
      >
        <defs>
          <filter id={halo} x="-100%" y="-100%" width="300%" height="300%">
            <feGaussianBlur stdDeviation={FaultProgress.haloSigma} />
          </filter>
        </defs>
        <path
          className="fault-gauge-track"
          d={g.backgroundArc}
          fill="none"
          stroke={FaultProgress.semiCircleBgPaint}
          strokeWidth={FaultProgress.strokeWidth}
        />
        {g.backgroundDots.map((d, i) => (
          <circle
            key={i}
            cx={d.x}
            cy={d.y}
            r={FaultProgress.dotRadius}
            fill={FaultProgress.smallCircleBgPaint}
          />
        ))}
        <circle
          cx={c.x}
          cy={c.y}
          r={FaultProgress.innerRadius}
          fill={FaultProgress.innerShadowCirclePaint}
          filter={`url(#${halo})`}
        />
        <circle cx={c.x} cy={c.y} r={FaultProgress.innerRadius} fill={FaultProgress.innerCirclePaint} />
        <text
          className="fault-gauge-percent"
          x={c.x}
          y={c.y}
          textAnchor="middle"
          dominantBaseline="central"
          fontSize={FaultProgress.percentFontSize}
          fill={FaultProgress.percentColor}
          style={AppFonts.Manrope_bold}
        >
          {g.percentText}
        </text>
        <text
          className="fault-gauge-status"
          x={c.x}
          y={g.statusTop}
          textAnchor="middle"
          dominantBaseline="hanging"
          fontSize={FaultProgress.statusFontSize}
          fill={FaultProgress.statusColor}
          style={AppFonts.NotoSansHans_Regular}
        >
          {status}
        </text>
        <path
          className="fault-gauge-needle"
          d={g.needlePath}
          transform={`translate(${c.x} ${c.y}) rotate(${g.needleRotation})`}
          fill={FaultProgress.smallCirclePaint}
        />
        {g.progressArc && (
          <path
            className="fault-gauge-progress"
            d={g.progressArc}
            fill="none"
            stroke={FaultProgress.semiCirclePaint}
            strokeWidth={FaultProgress.strokeWidth}
            strokeLinecap="round"
          />
        )}
        {g.activeDots.map((d, i) => (
          <circle
            key={i}
            className="fault-gauge-dot"
            cx={d.x}
            cy={d.y}
            r={FaultProgress.dotRadius}
            fill={FaultProgress.smallCirclePaint}
          />
        ))}
      </svg>
    </button>
  );
}

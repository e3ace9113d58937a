import "./progress.css";

export interface ProgressArcProps {
  size?: number;
  /** How much of the circle the arc covers, 0 to 1. */
  fraction: number;
  /** Turns continuously (an action runs). */
  spinning?: boolean;
  /** Turn of the arc in degrees while it does not spin. */
  rotation?: number;
}

/** A Material-style arc in the theme's primary colour. */
export function ProgressArc({ size = 24, fraction, spinning = false, rotation = 0 }: ProgressArcProps) {
  const circumference = 2 * Math.PI * 9;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={spinning ? "progress-spin" : undefined}
      style={spinning ? undefined : { transform: `rotate(${rotation}deg)` }}
    >
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        stroke="var(--primary, #2196f3)"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray={`${circumference * fraction} ${circumference}`}
      />
    </svg>
  );
}

/** A spinning arc: something loads. */
export function CircularProgress({ size = 32 }: { size?: number }) {
  return (
    <span role="progressbar" style={{ display: "inline-flex" }}>
      <ProgressArc size={size} fraction={0.7} spinning />
    </span>
  );
}

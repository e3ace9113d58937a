import "./progress.css";

/** A spinning Material-style arc in the theme's primary colour. */
export function CircularProgress({ size = 32 }: { size?: number }) {
  const circumference = 2 * Math.PI * 9;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className="progress-spin" role="progressbar">
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        stroke="var(--primary, #2196f3)"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/*
 * Draws one SVG circle whose single dash is as long as its circumference, so the dash offset alone
 * sets how much of the ring shows. One clamped fraction drives both the arc and the ARIA values.
 */
import './widgets.css';

/**
 * A circular progress indicator: spinning while `value` is undefined, else an arc for the
 * fraction done (0 to 1).
 */
export function CircularProgress({
  value,
  strokeWidth = 4,
  size = 36,
  label = 'Loading',
}: {
  readonly value?: number;
  readonly strokeWidth?: number;
  readonly size?: number;
  readonly label?: string;
}) {
  // The stroke straddles the path, half inside and half outside: size 36 and stroke 4 give 16, so
  // the outer edge lies at 18, just inside the box.
  const radius = (size - strokeWidth) / 2;
  // About 100.5 for radius 16; a fraction of 0.25 offsets the dash by 75.4 and leaves a quarter
  // visible.
  const circumference = 2 * Math.PI * radius;
  const fraction = value === undefined ? undefined : Math.min(1, Math.max(0, value));
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={fraction === undefined ? undefined : 0}
      aria-valuemax={fraction === undefined ? undefined : 100}
      aria-valuenow={fraction === undefined ? undefined : Math.round(fraction * 100)}
      className="kv-progress"
      data-indeterminate={fraction === undefined || undefined}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          className="kv-progress-arc"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={
            fraction === undefined ? circumference * 0.75 : circumference * (1 - fraction)
          }
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </span>
  );
}

import "./progress.css";
import { WAIT_LABEL } from "./ReadingDialog";

const SIZE = 40;
const STROKE = 4;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * A circular progress indicator: the fraction done (0 to 1) as a ring filling clockwise, or, without
 * one, a spinning arc. It scales to its box (`size`, 40 by default).
 */
export function CircularProgress({ value, size = SIZE }: { value?: number | null; size?: number }) {
  const determinate = typeof value === "number" && Number.isFinite(value);
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  return (
    <span
      className={determinate ? "q-progress" : "q-progress q-progress-spin"}
      role="progressbar"
      aria-label={WAIT_LABEL}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      style={{ width: size, height: size }}
    >
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle className="q-progress-track" cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} strokeWidth={STROKE} />
        <circle
          className="q-progress-bar"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
          strokeDasharray={`${fraction * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
        />
      </svg>
    </span>
  );
}

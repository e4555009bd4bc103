import { RETRY_TEXT } from "./load_status";
import "./FailureState.css";

interface FailureStateProps {
  /** What went wrong, in the user's words (`LoadStatus.failure`). */
  text: string;
  /** Runs the load again. */
  onRetry: () => void;
  /** While a retry runs its button cannot be tapped again. */
  busy?: boolean;
}

/** In place of a screen's content when its load failed: what went wrong and "Дахин оролдох". */
export function FailureState({ text, onRetry, busy = false }: FailureStateProps) {
  return (
    <div className="q-failure-state" role="alert">
      <p className="q-failure-text">{text}</p>
      <button type="button" className="q-failure-retry" disabled={busy} onClick={() => onRetry()}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}

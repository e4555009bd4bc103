import { lastLoadedText } from "./load_status";
import "./FailureState.css";

/** "Сүүлд шинэчилсэн: 10:42" over rows that a failed refresh left standing; nothing when `at` is null. */
export function LastLoaded({ at }: { at: number | null }) {
  if (at === null) return null;
  return (
    <p className="q-last-loaded" role="status">
      {lastLoadedText(at)}
    </p>
  );
}

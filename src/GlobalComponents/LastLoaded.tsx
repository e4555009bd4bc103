import { lastLoadedText } from "./load_status";
import "./FailureState.css";

/**
 * "Сүүлд шинэчилсэн: 10:42" over rows that a failed refresh left standing; nothing when `at` is null.
 * Plain text: the failure itself is told by the screen (its toast or dialog), and the "status" role
 * belongs to those.
 */
export function LastLoaded({ at }: { at: number | null }) {
  if (at === null) return null;
  return <p className="q-last-loaded">{lastLoadedText(at)}</p>;
}

/*
 * Draws the service's current snackbar, or nothing when there is none; as an observer it redraws
 * when that observable state changes. The key is the item's id, so a new snackbar mounts fresh
 * elements.
 */
import { observer } from "mobx-react-lite";
import type { SnackbarService } from "./snackbar_service";
import { shownText } from "./text_limit";
import "./SnackbarHost.css";

/** Draws the snackbar currently showing at the bottom of the screen. */
export const SnackbarHost = observer(function SnackbarHost({ snackbar }: { snackbar: SnackbarService }) {
  const current = snackbar.current;
  if (!current) return null;
  return (
    <div key={current.id} className={`q-snackbar-layer q-snackbar-${current.phase}`}>
      <div className="q-snackbar" role="status">
        <div className="q-snackbar-title">{shownText(current.item.title)}</div>
        <div className="q-snackbar-message">{shownText(current.item.message)}</div>
      </div>
    </div>
  );
});

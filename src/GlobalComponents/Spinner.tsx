import { IonSpinner } from "./ionic/ion_spinner";
import { WAIT_LABEL } from "./ReadingDialog";

export { WAIT_LABEL };

/** The circular progress indicator of a screen's own waits (a title, a card, the directory). */
export function Spinner() {
  return <IonSpinner name="circular" role="progressbar" aria-label={WAIT_LABEL} />;
}

import { IonSpinner } from "./ionic/ion_spinner";

/** What every wait indicator says to those who cannot see it turn. */
export const WAIT_LABEL = "Түр хүлээнэ үү";

/** The circular progress indicator of a screen's own waits (a title, a card, the directory). */
export function Spinner() {
  return <IonSpinner name="circular" role="progressbar" aria-label={WAIT_LABEL} />;
}

/*
 * Draws a title bar whose text, tone and back action come from the caller; it holds no state.
 */
import { IonHeader } from "../../GlobalComponents/ionic/ion_header";
import { IonTitle } from "../../GlobalComponents/ionic/ion_title";
import { IonToolbar } from "../../GlobalComponents/ionic/ion_toolbar";
import { BackArrowIcon } from "./auth_icons";

/** A light title bar with a centred dark-grey title and a back arrow. */
export function BackTitleBar({
  title,
  tone,
  onBack,
}: {
  title: string;
  /**
   * Changes the bar's class alone; the title stays dark in both tones.
   */
  tone: "grey" | "white";
  /**
   * Runs on the arrow's click; the bar does no navigation itself.
   */
  onBack: () => void;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={tone === "grey" ? "q-auth-bar-grey" : "q-auth-bar-white"}>
        <button type="button" slot="start" className="q-auth-back" aria-label="Буцах" onClick={onBack}>
          <BackArrowIcon />
        </button>
        <IonTitle className="q-auth-title-centre q-auth-title-dark">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

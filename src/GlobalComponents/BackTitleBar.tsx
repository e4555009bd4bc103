import { BackArrowIcon } from "./icons";
import "./BackTitleBar.css";
import { IonHeader } from "./ionic/ion_header";
import { IonTitle } from "./ionic/ion_title";
import { IonToolbar } from "./ionic/ion_toolbar";

/** A light title bar with a centred dark-grey title and a back arrow. */
export function BackTitleBar({
  title,
  tone,
  onBack,
}: {
  title: string;
  tone: "grey" | "white";
  onBack: () => void;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={tone === "grey" ? "q-titlebar-grey" : "q-titlebar-white"}>
        <button type="button" slot="start" className="q-titlebar-back" aria-label="Буцах" onClick={onBack}>
          <BackArrowIcon />
        </button>
        {/* Ionic's small title is the one that wraps, so a long title at a large text size is not cut. */}
        <IonTitle size="small" className="q-titlebar-title q-titlebar-dark">
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

import type { ReactNode } from "react";
import { IonContent } from "./ionic/ion_content";
import { IonRefresher } from "./ionic/ion_refresher";
import { IonRefresherContent } from "./ionic/ion_refresher_content";
import "./PullToRefresh.css";

interface PullToRefreshProps {
  /** Loads the screen again; the pull's spinner goes when it ends. */
  onRefresh: () => Promise<unknown>;
  /** While a call runs, a pull starts nothing. */
  disabled?: boolean;
  children: ReactNode;
}

/**
 * A screen's content that a pull from its top loads again. The content does not scroll itself: the
 * list inside does (the virtual list is Ionic's scroll host), so the pull starts only at the list's top.
 */
export function PullToRefresh({ onRefresh, disabled = false, children }: PullToRefreshProps) {
  return (
    <IonContent scrollY={false} className="q-pull">
      <IonRefresher
        slot="fixed"
        disabled={disabled}
        onIonRefresh={(event) => {
          void onRefresh().finally(() => event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="q-pull-inner">{children}</div>
    </IonContent>
  );
}

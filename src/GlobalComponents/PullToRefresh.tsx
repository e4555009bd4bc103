import type { Key, ReactNode } from "react";
import { useAfterFirstDraw } from "./after_first_draw";
import { IonContent } from "./ionic/ion_content";
import { IonRefresher } from "./ionic/ion_refresher";
import { IonRefresherContent } from "./ionic/ion_refresher_content";
import "./PullToRefresh.css";

interface PullToRefreshProps {
  /** Loads the screen again; the pull's spinner goes when it ends. */
  onRefresh: () => Promise<unknown>;
  /** While a call runs, a pull starts nothing. */
  disabled?: boolean;
  /**
   * Changes whenever the scrolling list inside is replaced by another (a new day, empty to listed):
   * the refresher then finds the new list, so a pull starts only from its top.
   */
  listKey?: Key;
  className?: string;
  children: ReactNode;
}

/**
 * A screen's content that a pull from its top loads again. The content does not scroll itself: the
 * list inside does (the virtual list, or anything carrying Ionic's scroll-host class), so the pull
 * starts only at the list's top. The rows stay on screen while the load runs. The refresher comes
 * once the screen has been drawn: its gesture and spinner cost the first frame time, and nobody pulls
 * before seeing the screen.
 */
export function PullToRefresh({
  onRefresh,
  disabled = false,
  listKey,
  className,
  children,
}: PullToRefreshProps) {
  // A new list gets its refresher once it is drawn too (it must find the list, and a day switched
  // to is not held up by it).
  const refresher = useAfterFirstDraw(listKey);
  return (
    <IonContent scrollY={false} className={className ? `q-pull ${className}` : "q-pull"}>
      {refresher ? (
        <IonRefresher
          key={listKey}
          slot="fixed"
          disabled={disabled}
          onIonRefresh={(event) => {
            void onRefresh().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <div className="q-pull-inner">{children}</div>
    </IonContent>
  );
}

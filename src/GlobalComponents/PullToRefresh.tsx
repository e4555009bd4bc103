import type { Key, ReactNode } from "react";
import { IonContent } from "./ionic/ion_content";
import { IonRefresher } from "./ionic/ion_refresher";
import { IonRefresherContent } from "./ionic/ion_refresher_content";
import "./PullToRefresh.css";

interface PullToRefreshProps {
  /** Runs the screen's load again; the pull's indicator stays until it ends, whatever its outcome. */
  onRefresh: () => Promise<unknown>;
  /** A call is running: no second pull until it ends. */
  busy: boolean;
  /**
   * Changes whenever the scrolling list inside is replaced by another (a new day, empty to listed):
   * the refresher then finds the new list, so a pull starts only from its top.
   */
  listKey?: Key;
  className?: string;
  children: ReactNode;
}

/**
 * A list's area that a pull down from its top refreshes. The content's own scrolling is off: the
 * list inside (a VirtualList, or anything carrying Ionic's scroll-host class) scrolls, and the pull
 * follows it. The rows stay on screen while the load runs; what a failed load says is the screen's.
 */
export function PullToRefresh({ onRefresh, busy, listKey, className, children }: PullToRefreshProps) {
  return (
    <IonContent scrollY={false} className={className ? `q-pull ${className}` : "q-pull"}>
      <IonRefresher
        key={listKey}
        slot="fixed"
        disabled={busy}
        onIonRefresh={(event) => {
          void onRefresh().finally(() => event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}

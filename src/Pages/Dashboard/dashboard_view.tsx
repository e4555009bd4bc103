// Drawing shared by the teacher's and the cook's dashboards: the header bar, the menu grid and the
// wait layer that covers the screen while a server call runs.

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useAfterFirstDraw } from "../../GlobalComponents/after_first_draw";
import { FailureState } from "../../GlobalComponents/FailureState";
import { InfoIcon, NotificationIcon } from "../../GlobalComponents/icons";
import { IonContent } from "../../GlobalComponents/ionic/ion_content";
import { IonRefresher } from "../../GlobalComponents/ionic/ion_refresher";
import { IonRefresherContent } from "../../GlobalComponents/ionic/ion_refresher_content";
import { LastLoaded } from "../../GlobalComponents/LastLoaded";
import { LottieView, preloadAnimation } from "../../GlobalComponents/lottie_view";
import { shownCount, shownText } from "../../GlobalComponents/text_limit";
import { WorkWait } from "../../GlobalComponents/wait";
import { log } from "../../log";
import type { Dashboard, mainmenu } from "./dashboard";
import "./dashboard.css";

const BELL_ANIMATION = "asset/json/bell.json";

/** The weights the dashboards write in, and text that needs each of the font's ranges (Latin, Cyrillic, Mongolian). */
const FONT_WEIGHTS = [400, 500, 700];
const FONT_SAMPLE = "Aa0 Аа Өө Үү";

/** Pictures fetched ahead stay referenced, so their decoded images are still there when the grid draws. */
const preparedIcons = new Map<string, HTMLImageElement>();

/**
 * Fetches what a dashboard's first draw needs while the splash is still up: its fonts, its menu icons
 * (decoded), the bell's animation and the player. Each failure is left to the draw itself.
 */
export function prepareDashboard(cards: readonly mainmenu[]): void {
  for (const weight of FONT_WEIGHTS)
    document.fonts
      .load(`${weight} 16px Roboto`, FONT_SAMPLE)
      .catch((failure: unknown) => log(`font ${weight} not fetched ahead`, failure));
  for (const card of cards) {
    if (preparedIcons.has(card.icon)) continue;
    const icon = new Image();
    icon.src = card.icon;
    icon.decode().catch((failure: unknown) => log(`${card.icon} not fetched ahead`, failure));
    preparedIcons.set(card.icon, icon);
  }
  preloadAnimation(BELL_ANIMATION);
}

/** The bell's name, with the count its badge shows (none while the count is exactly "0"). */
export function notificationsLabel(count = "0"): string {
  return count === "0" ? "Мэдэгдлүүд" : `Мэдэгдлүүд ${shownCount(count)}`;
}

/** The bell of the teacher's header: plain while the count is exactly "0", else ringing with a badge. */
export function NotificationBell({ count }: { count: string }) {
  if (count === "0") return <NotificationIcon />;
  return (
    <span className="q-dash-bell">
      <LottieView path={BELL_ANIMATION} className="q-dash-bell-animation" />
      <span className="q-dash-badge q-dash-bell-badge">{shownCount(count)}</span>
    </span>
  );
}

interface DashboardFrameProps {
  dash: Dashboard;
  /** What the first header button shows (the bell), and its name. */
  bell: ReactNode;
  bellLabel?: string;
  /** The whole load again (pull-to-refresh). */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * The dark blue header without a back arrow, the pull-to-refresh content and, while a call runs, the
 * wait indicator over all of it, so nothing can be tapped or pulled until the call ends.
 */
export const DashboardFrame = observer(function DashboardFrame({
  dash,
  bell,
  bellLabel = notificationsLabel(),
  onRefresh,
  children,
}: DashboardFrameProps) {
  const refresher = useAfterFirstDraw();
  return (
    <>
      <header className="q-dash-toolbar">
        <div className="q-dash-title">
          <div className="q-dash-line1">{shownText(dash.line1)}</div>
          <div className="q-dash-line2">{shownText(dash.line2)}</div>
        </div>
        <div className="q-dash-actions">
          <button
            type="button"
            className="q-dash-action"
            aria-label={bellLabel}
            onClick={dash.OpenNotifications}
          >
            {bell}
          </button>
          <button type="button" className="q-dash-action" aria-label="Мэдээлэл" onClick={dash.ShowInfo}>
            <InfoIcon />
          </button>
        </div>
      </header>
      <IonContent className="q-dash-content">
        {refresher ? (
          <IonRefresher
            slot="fixed"
            disabled={dash.loading}
            onIonRefresh={(event) => {
              void onRefresh().finally(() => event.detail.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        <div className="q-dash-sheet">
          <div className="q-dash-school">{shownText(dash.school_name)}</div>
          <DashboardFailure dash={dash} onRetry={onRefresh} />
          {dash.status.blocked ? null : children}
        </div>
      </IonContent>
      <WorkWait busy={dash.loading} />
    </>
  );
});

/**
 * What went wrong with the last load, once it has ended: in place of the counters and cards when no
 * load ever came through, over them (as they were, with when they were loaded) when a reload failed.
 * Retrying and signing out are both at hand, whatever the store holds.
 */
const DashboardFailure = observer(function DashboardFailure({
  dash,
  onRetry,
}: {
  dash: Dashboard;
  onRetry: () => Promise<unknown>;
}) {
  const { failure, staleSince } = dash.status;
  if (failure === null) return null;
  return (
    <div className="q-dash-failure">
      <LastLoaded at={staleSince} />
      <FailureState text={failure} onRetry={() => void onRetry()} busy={dash.loading} />
      <button type="button" className="q-dash-signout" onClick={dash.SignOut}>
        Гарах
      </button>
    </div>
  );
});

interface MenuGridProps {
  cards: readonly mainmenu[];
  onTap: (code: string) => void;
  /** A badge for a card, if it has one. */
  badge?: (code: string) => ReactNode;
}

/** Two cards a row, each its icon above its bold, centred title. */
export function MenuGrid({ cards, onTap, badge }: MenuGridProps) {
  return (
    <div className="q-dash-grid">
      {cards.map((card) => (
        <button key={card.code} type="button" className="q-dash-card" onClick={() => onTap(card.code)}>
          <img className="q-dash-card-icon" src={card.icon} alt="" draggable={false} />
          <span className="q-dash-card-title">{card.title}</span>
          {badge?.(card.code)}
        </button>
      ))}
    </div>
  );
}

/*
 * Shows the kindergarten directory as folding district rows and hands the tapped kindergarten to
 * the controller. The page starts a load when it opens and again on a pull to refresh; the body
 * then picks one of four views from the controller's state: waiting, failure, empty or list. Rows
 * and tiles hold no state, so which districts are open lives in the controller by row position.
 * Choosing a tile stores the kindergarten and replaces this page with sign-in.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ButtonGlobal } from "../../../GlobalComponents/button_global";
import { FailureState } from "../../../GlobalComponents/FailureState";
import { ChevronIcon, ForwardIcon } from "../../../GlobalComponents/icons";
import { IonContent } from "../../../GlobalComponents/ionic/ion_content";
import { IonHeader } from "../../../GlobalComponents/ionic/ion_header";
import { IonRefresher } from "../../../GlobalComponents/ionic/ion_refresher";
import { IonRefresherContent } from "../../../GlobalComponents/ionic/ion_refresher_content";
import { IonTitle } from "../../../GlobalComponents/ionic/ion_title";
import { IonToolbar } from "../../../GlobalComponents/ionic/ion_toolbar";
import { LastLoaded } from "../../../GlobalComponents/LastLoaded";
import { LoadWait, WorkWait } from "../../../GlobalComponents/wait";
import type { Data, DataGroup } from "../../../models/Schoollist";
import { useController } from "../../../Routes/screen";
import { SchoolListBinding } from "./schoollist_binding";
import { domainText, type SchoolListController } from "./schoollist_controller";
import "../authentication.css";

export const SchoolListPage = observer(function SchoolListPage() {
  const ctrl = useController(SchoolListBinding);
  // Loaded when the screen is built (and by the retry button), never on a mere redraw.
  useEffect(() => {
    // The promise can be dropped: GetSchoolList records a failed load in the status, and the body
    // draws it from there.
    void ctrl.GetSchoolList();
  }, [ctrl]);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="q-auth-bar-blue">
          <IonTitle className="q-auth-title-centre">Дүүрэг</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          disabled={ctrl.loading}
          onIonRefresh={(event) => {
            // complete() closes the refresher's pull indicator and sits in finally so that it is
            // called however the load ends.
            void ctrl.GetSchoolList().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <DirectoryBody ctrl={ctrl} />
      </IonContent>
    </>
  );
});

const DirectoryBody = observer(function DirectoryBody({ ctrl }: { ctrl: SchoolListController }) {
  // The order of these checks matters. Before the first load ends there is neither a failure nor a
  // list to judge, so waiting comes first; both a failed and a successful load set loadedOnce.
  if (!ctrl.loadedOnce) return <LoadWait />;
  // Blocked means a failure with no earlier list to fall back on. A failed refresh over a loaded
  // list passes this check and reaches the list below.
  if (ctrl.status.blocked) {
    return (
      <div className="q-auth-centre">
        <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.GetSchoolList} busy={ctrl.loading} />
      </div>
    );
  }
  // The server answered with no kindergartens, which is not a failure, so there is only a button
  // to load again.
  if (ctrl.isEmpty) {
    return (
      <div className="q-auth-centre q-auth-retry">
        <ButtonGlobal label="Дахин оролдоно уу!" action={ctrl.GetSchoolList} />
      </div>
    );
  }
  // After a failed refresh staleSince carries the time of the last good load, and the old
  // districts stay below it. The pair of mID and mName works as a row key because grouping makes
  // one group for each pair; mID alone can repeat under two names.
  return (
    // The box the refresh's cover spans: the districts stay under it while a new list is on its way.
    <div style={{ position: "relative", minHeight: "100%" }}>
      <LastLoaded at={ctrl.status.staleSince} />
      <ul className="q-dir-list">
        {ctrl.groups.map((group, index) => (
          <DistrictRow
            key={JSON.stringify([group.mID, group.mName])}
            ctrl={ctrl}
            group={group}
            index={index}
          />
        ))}
      </ul>
      <WorkWait busy={ctrl.loading} />
    </div>
  );
});

/**
 * The position identifies a row to the controller. It holds only for the list on screen, which is
 * why a new list folds every row.
 */
const DistrictRow = observer(function DistrictRow({
  ctrl,
  group,
  index,
}: {
  ctrl: SchoolListController;
  group: DataGroup;
  index: number;
}) {
  // Read inside the row's own observer, so the row follows the controller's set of open positions
  // by itself.
  const open = ctrl.isExpanded(index);
  // Built from the position because two groups may share an mID, which would give two panels the
  // same id. The panel is in the page only while the row is open.
  const panelId = `q-dir-panel-${index}`;
  return (
    <li className="q-dir-group">
      <button
        type="button"
        className="q-dir-head"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => ctrl.toggle(index)}
      >
        <span className="q-dir-name">{group.mName}</span>
        <ChevronIcon open={open} />
      </button>
      {open && (
        <ul id={panelId} className="q-dir-schools">
          {group.schools.map((school, position) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on each load and may repeat an entry
            <SchoolTile key={`${position}:${school.conn}`} school={school} onChoose={ctrl.choose} />
          ))}
        </ul>
      )}
    </li>
  );
});

/**
 * Needs no observer: it draws only from the record passed in, and a new load brings new records.
 * The domain is trimmed for display alone; onChoose gets the record unchanged.
 */
function SchoolTile({ school, onChoose }: { school: Data; onChoose: (school: Data) => void }) {
  return (
    <li>
      <button type="button" className="q-dir-tile" onClick={() => onChoose(school)}>
        <span className="q-dir-tile-text">
          <span className="q-dir-domain">{domainText(school)}</span>
          <span className="q-dir-label">{school.label}</span>
        </span>
        <ForwardIcon />
      </button>
    </li>
  );
}

// The route table loads the binding with the screen.
export { SchoolListBinding };

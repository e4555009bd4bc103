/*
 * Draws the monthly attendance screen: a month picker above a scrolling list of day cards. The
 * page takes the run's shared controller and lets LoadView run its load, then the summary reads
 * months and status from that controller as they change. Picks, taps, pulls and retries go back to
 * the controller, and no state is kept here. Its methods are handed over as plain functions, so
 * they must stay bound to the controller.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { BackTitleBar } from "../../GlobalComponents/BackTitleBar";
import { FailureState } from "../../GlobalComponents/FailureState";
import { LastLoaded } from "../../GlobalComponents/LastLoaded";
import { MonthPicker } from "../../GlobalComponents/MonthPicker";
import { PullToRefresh } from "../../GlobalComponents/PullToRefresh";
import { ScreenBody } from "../../GlobalComponents/ScreenBody";
import { TextLabels } from "../../GlobalComponents/TextLabels";
import { VirtualList } from "../../GlobalComponents/virtual_list";
import { WorkWait } from "../../GlobalComponents/wait";
import { LoadView } from "../../load";
import type { kidsattendance } from "../../models/Kids/attendance";
import { useAppContext } from "../../Routes/screen";
import { DRAFT_TEXT } from "./attendance/studentlist_controller";
import { type CourseListController, pCntrl, registerDate } from "./my_course_controller";
import "./course.css";

interface DayCardProps {
  row: kidsattendance;
  /** The day has marks kept on the phone, not yet accepted by the server. */
  draft: boolean;
  /**
   * Returns nothing: the promise of openDay lasts until the register closes, and the card does not
   * wait for it.
   */
  onOpen: () => void;
}

/**
 * Shows the date through registerDate, the same form the register is opened with. A tolob of "0"
 * gives the label status "0"; every other value counts as "1".
 */
const DayCard = observer(function DayCard({ row, draft, onOpen }: DayCardProps) {
  return (
    <button type="button" className="q-att-day" onClick={onOpen}>
      <span className="q-att-day-line">
        <span className="q-att-day-weekday">{row.garag}</span>
        <span className="q-att-day-date">{registerDate(row.WorkDate)}</span>
        <TextLabels text={row.Tolob1} status={row.tolob === "0" ? "0" : "1"} scheme="0" size={14} />
      </span>
      <span className="q-att-day-line q-att-day-counts">
        <span>Суралцагч-{row.cnt}</span>
        <span>И-{row.mode1}</span>
        <span>Ө-{row.mode2}</span>
        <span>Ч-{row.mode3}</span>
        <span>Т-{row.mode4}</span>
      </span>
      {draft ? <span className="q-att-day-draft">{DRAFT_TEXT}</span> : null}
    </button>
  );
});

const Summary = observer(function Summary({ ctrl }: { ctrl: CourseListController }) {
  // Read on each render, not kept: the controller swaps in a new filter when another user, class
  // or kindergarten signs in.
  const months = ctrl.months;
  // Blocked means no days have come yet, so the reason takes the place of the list. Retry runs the
  // whole GetMainData, session check included, because the failure may have come before any
  // request.
  if (ctrl.status.blocked) {
    return <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.GetMainData} busy={ctrl.loading} />;
  }
  // Drafts are looked up by registerDate, since draftDays holds "yyyy-MM-dd" keys: a row dated
  // "2024-05-02T00:00:00" would miss its mark if compared as it came.
  return (
    <>
      <LastLoaded at={ctrl.status.staleSince} />
      <div className="q-att-picker">
        <MonthPicker
          filter={{ options: months.options, caption: months.caption, changeList: ctrl.changeList }}
        />
      </div>
      <hr className="q-att-divider" />
      <VirtualList
        label="Өдрүүд"
        className="q-att-scroll"
        items={months.shownList}
        rowHeight={80}
        renderRow={(row) => (
          <DayCard
            row={row}
            draft={ctrl.draftDays.has(registerDate(row.WorkDate))}
            onOpen={() => void ctrl.openDay(row)}
          />
        )}
      />
      <WorkWait busy={ctrl.loading} />
    </>
  );
});

/** The monthly attendance summary on the one summary controller of the run; each build loads it again. */
export const MyCourses = observer(function MyCourses() {
  const ctx = useAppContext();
  // The initializer runs once per mount, and pCntrl returns the same controller to a later mount,
  // so months already collected are still there.
  const [ctrl] = useState(() => pCntrl(ctx));
  // A pull keeps the month on screen, or repeats the full load while the status is blocked. It is
  // disabled during a load so that a second one does not start on top.
  return (
    <>
      <BackTitleBar title="Ирцийн мэдээлэл" tone="white" onBack={() => ctx.nav.back()} />
      <ScreenBody>
        <LoadView load={ctrl.GetMainData} errorPrefix="Алдаа гарлаа : ">
          {() => (
            <PullToRefresh onRefresh={ctrl.Refresh} disabled={ctrl.loading}>
              <Summary ctrl={ctrl} />
            </PullToRefresh>
          )}
        </LoadView>
      </ScreenBody>
    </>
  );
});

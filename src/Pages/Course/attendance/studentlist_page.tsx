/*
 * Draws one day's attendance register and hands taps to the controller, keeping no state of its
 * own. The page loads the day through `GetMainData`, then `Register` shows either the failure or
 * the list with its buttons. Marks travel down as controller state and back up as calls such as
 * `checkChange`. Each observer reads just what it draws, so a tap on a child redraws that row and
 * the counts without redrawing the whole list.
 */
import { observer } from "mobx-react-lite";
import { BackTitleBar } from "../../../GlobalComponents/BackTitleBar";
import { useBackGuard } from "../../../GlobalComponents/back_guard";
import { FailureState } from "../../../GlobalComponents/FailureState";
import { LastLoaded } from "../../../GlobalComponents/LastLoaded";
import { PullToRefresh } from "../../../GlobalComponents/PullToRefresh";
import { ScreenBody } from "../../../GlobalComponents/ScreenBody";
import { VirtualList } from "../../../GlobalComponents/virtual_list";
import { WorkWait } from "../../../GlobalComponents/wait";
import { LoadView } from "../../../load";
import {
  inModeKey,
  MARKED_STATES,
  STATE_LETTERS,
  STATE_NAMES,
  type StudentModel,
} from "../../../models/student_model";
import { useController } from "../../../Routes/screen";
import { StudentListBinding } from "./studentlist_binding";
import { DRAFT_TEXT, type StudentListController } from "./studentlist_controller";
import "../course.css";

/**
 * An observer apart from `Register`, so changing counts stay out of the list's redraw. Marking an
 * unmarked child with state 1 turns 3 unmarked and 20 at state 1 into 2 and 21.
 */
const CountsHeader = observer(function CountsHeader({ ctrl }: { ctrl: StudentListController }) {
  return (
    <div className="q-att-grid q-att-head">
      <span>Д/д</span>
      <span className="q-att-name q-att-totals">
        <span>Суралцагч-{ctrl.students.length}</span>
        <span>Бүртгээгүй-{ctrl.unmarked}</span>
      </span>
      {MARKED_STATES.map((state) => (
        <span key={state} className="q-att-count">
          {STATE_LETTERS[state]}-{ctrl.count(state)}
        </span>
      ))}
    </div>
  );
});

interface ChildRowProps {
  row: StudentModel;
  /**
   * Counted from 1: the list's index 0 is shown as 1.
   */
  position: number;
  ctrl: StudentListController;
}

/**
 * One child: redrawn on its own when its marks change. A mark's state is its `aria-pressed` and its
 * glyph is drawn by the stylesheet from it, so a tap changes two attributes and nothing else.
 */
const ChildRow = observer(function ChildRow({ row, position, ctrl }: ChildRowProps) {
  // Rows are plain records changed in place, so the prop stays the same object after a tap. This
  // call, made while drawing, subscribes the row to its signal; reading `row` directly would leave
  // old marks on screen.
  const marks = ctrl.watchRow(row);
  return (
    <div className="q-att-grid q-att-row" data-stu-id={marks.stu_id}>
      <span className="q-att-pos">{position}</span>
      <span className="q-att-name">{marks.stu_name}</span>
      {MARKED_STATES.map((state) => (
        <button
          key={state}
          type="button"
          className="q-att-mark"
          aria-label={`${marks.stu_name}: ${STATE_NAMES[state]}`}
          aria-pressed={marks[inModeKey(state)] === "1"}
          onClick={() => ctrl.checkChange(marks.stu_id, state)}
        />
      ))}
    </div>
  );
});

/** While the day's marks are kept on the phone: that they are not saved yet, and what waits or went wrong. */
const DraftLine = observer(function DraftLine({ ctrl }: { ctrl: StudentListController }) {
  const note = ctrl.draftNote;
  // Tests for null and not for emptiness: "" means a draft exists with nothing more to say, and
  // its heading must still show.
  if (note === null) return null;
  return (
    <p className="q-att-draft">
      <strong>{DRAFT_TEXT}</strong>
      {note ? <span>{note}</span> : null}
    </p>
  );
});

/** "Бүгд ирсэн", and right after it the one undo of what it marked. */
const AllPresentButton = observer(function AllPresentButton({ ctrl }: { ctrl: StudentListController }) {
  // Checked first because marking everyone leaves `unmarked` at 0, which would otherwise show a
  // disabled button in place of the undo. Another mark, a save or a reload clears the undo and
  // brings the first button back.
  if (ctrl.allPresentUndo) {
    return (
      <button type="button" className="q-att-all" onClick={ctrl.UndoAllPresent}>
        Буцаах
      </button>
    );
  }
  return (
    <button type="button" className="q-att-all" disabled={ctrl.unmarked === 0} onClick={ctrl.AllPresent}>
      Бүгд ирсэн
    </button>
  );
});

const Register = observer(function Register({ ctrl }: { ctrl: StudentListController }) {
  if (ctrl.status.blocked) {
    return <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.GetMainData} busy={ctrl.loading} />;
  }
  // The ESIS button uses `aria-disabled`, so it still receives clicks once sent; `StudentAttSend`
  // returns early then. A later accepted save sets the send state to "1" and enables it again.
  return (
    <>
      <LastLoaded at={ctrl.status.staleSince} />
      <div className="q-att-dayline">
        <span>
          {ctrl.date} /{ctrl.weekday}/
        </span>
        <AllPresentButton ctrl={ctrl} />
      </div>
      <DraftLine ctrl={ctrl} />
      <CountsHeader ctrl={ctrl} />
      <VirtualList
        label="Суралцагчид"
        className="q-att-scroll"
        items={ctrl.students}
        rowHeight={49}
        renderRow={(row, index) => <ChildRow row={row} position={index + 1} ctrl={ctrl} />}
      />
      <div className="q-att-actions">
        <button
          type="button"
          className={ctrl.sent ? "q-att-action q-att-esis q-att-esis-sent" : "q-att-action q-att-esis"}
          aria-disabled={ctrl.sent}
          onClick={() => void ctrl.StudentAttSend()}
        >
          {ctrl.sendLabel}
        </button>
        <button type="button" className="q-att-action q-att-save" onClick={() => void ctrl.AddAttendance()}>
          Хадгалах
        </button>
      </div>
      <WorkWait busy={ctrl.loading} />
    </>
  );
});

/** A day's attendance register, made anew (with a new load) each time the screen is built. */
export const StudentListPage = observer(function StudentListPage() {
  const ctrl = useController(StudentListBinding);
  // Returning true keeps the page open while the question is asked. A save queued on the phone
  // leaves `changed` false, so back goes through without asking.
  useBackGuard(ctrl.guardBack);
  // A pull reruns the same load, which lays the draft's marks over the fresh rows. It is disabled
  // while `loading` is up, so it cannot start during a save.
  return (
    <>
      <BackTitleBar title={ctrl.date} tone="white" onBack={ctrl.Back} />
      <ScreenBody>
        <LoadView load={ctrl.GetMainData}>
          {() => (
            <PullToRefresh onRefresh={ctrl.GetMainData} disabled={ctrl.loading}>
              <Register ctrl={ctrl} />
            </PullToRefresh>
          )}
        </LoadView>
      </ScreenBody>
    </>
  );
});

// The route table loads the binding with the screen.
export { StudentListBinding };

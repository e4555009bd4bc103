/*
 * Draws the class's leave requests for one month and lets the teacher approve or cancel those
 * still undecided. The page makes a controller, LoadView runs its GetMainData, and the list then
 * follows the controller's month filter. A tap goes through a confirmation before the decision is
 * sent. When it is accepted the controller swaps in new records, and the observed list redraws the
 * card with its status in place of the buttons.
 */
import { observer } from "mobx-react-lite";
import { BackTitleBar } from "../../../GlobalComponents/BackTitleBar";
import { MonthPicker } from "../../../GlobalComponents/MonthPicker";
import { ProgressCover } from "../../../GlobalComponents/progress_indicator";
import { ScreenBody } from "../../../GlobalComponents/ScreenBody";
import { VirtualList } from "../../../GlobalComponents/virtual_list";
import { LoadView } from "../../../load";
import type { frw_reqlist } from "../../../models/Kids/request";
import { useAppContext, useFreshController } from "../../../Routes/screen";
import { ButtonPair, RequestCard } from "../request_cards";
import { RequestListController } from "./requestlist_controller";

function Decision({ record, ctrl }: { record: frw_reqlist; ctrl: RequestListController }) {
  // Flag "0" is the undecided state. After "Батлах" is confirmed and accepted, the record is
  // replaced by a copy with flag "1", so this test fails on the next draw and the buttons give way
  // to the status line.
  if (record.flag === "0")
    return (
      <ButtonPair
        first={{ label: "Батлах", tone: "green", onClick: () => ctrl.askDecision(record, "1") }}
        second={{ label: "Цуцлах", tone: "red", onClick: () => ctrl.askDecision(record, "2") }}
      />
    );
  // Anything other than "1" that gets this far is drawn red, not just "2".
  const tone = record.flag === "1" ? "q-req-status-green" : "q-req-status-red";
  return <div className={`q-req-line q-req-status ${tone}`}>{record.flagName}</div>;
}

const Register = observer(function Register({ ctrl }: { ctrl: RequestListController }) {
  return (
    <>
      <div className="q-req-picker">
        <MonthPicker filter={ctrl.months} />
      </div>
      <hr className="q-req-divider" />
      <VirtualList
        label="Чөлөөний хүсэлтүүд"
        className="q-req-scroll"
        items={ctrl.months.shownList}
        rowHeight={190}
        renderRow={(record) => (
          <RequestCard request={record} footer={<Decision record={record} ctrl={ctrl} />} />
        )}
      />
      {ctrl.loading ? <ProgressCover /> : null}
    </>
  );
});

/** The request register, made anew (with a new load) each time it is built. */
export const RequestListPage = observer(function RequestListPage() {
  const ctx = useAppContext();
  const ctrl = useFreshController((appCtx) => new RequestListController(appCtx));
  return (
    <>
      <BackTitleBar title="Чөлөөний хүсэлтүүд" tone="white" onBack={() => ctx.nav.back()} />
      <ScreenBody>
        <LoadView load={ctrl.GetMainData}>{() => <Register ctrl={ctrl} />}</LoadView>
      </ScreenBody>
    </>
  );
});

// The route table loads the binding with the screen.
export { RequestListBinding } from "./requestlist_binding";

/*
 * Draws the register as a month view whose cards end in either decision buttons or the decision's
 * name. A button press goes to the controller's askDecision; once the server accepts, the
 * controller replaces the record and the observing components redraw the card.
 */
import { observer } from "mobx-react-lite";
import { shownText } from "../../../GlobalComponents/text_limit";
import type { frw_reqlist } from "../../../models/Kids/request";
import { useController } from "../../../Routes/screen";
import { MonthRegisterView } from "../month_register_view";
import { DecisionButtons, RequestCard } from "../request_cards";
import { RequestListBinding } from "./requestlist_binding";
import type { RequestListController } from "./requestlist_controller";

const Decision = observer(function Decision({
  record,
  ctrl,
}: {
  record: frw_reqlist;
  ctrl: RequestListController;
}) {
  // Flag "0" alone means undecided. The buttons stay visible but disabled while the controller is
  // not actionable, for example after a failed load.
  if (record.flag === "0")
    return (
      <DecisionButtons disabled={!ctrl.actionable} onDecide={(flag) => ctrl.askDecision(record, flag)} />
    );
  const tone = record.flag === "1" ? "q-req-status-green" : "q-req-status-red";
  return <div className={`q-req-line q-req-status ${tone}`}>{shownText(record.flagName)}</div>;
});

/** The request register, made anew (with a new load) each time it is built. */
export const RequestListPage = observer(function RequestListPage() {
  const ctrl = useController(RequestListBinding);
  return (
    <MonthRegisterView
      title="Чөлөөний хүсэлтүүд"
      ctrl={ctrl}
      rowHeight={196}
      renderCard={(record) => (
        <RequestCard request={record} footer={<Decision record={record} ctrl={ctrl} />} />
      )}
    />
  );
});

// The route table loads the binding with the screen.
export { RequestListBinding };

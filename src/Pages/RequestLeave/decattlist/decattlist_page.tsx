/*
 * Supplies the unapproved-attendance register with its title, row height and cards, and leaves
 * loading, failure display and the month picker to MonthRegisterView. The controller comes through
 * the binding, and the view calls back for each record's card.
 */
import { observer } from "mobx-react-lite";
import { shownText } from "../../../GlobalComponents/text_limit";
import { declinedattlist } from "../../../models/Kids/request";
import { useController } from "../../../Routes/screen";
import { MonthRegisterView } from "../month_register_view";
import { NoticeButtons, NoticeCard } from "../request_cards";
import { DecAttListBinding } from "./decattlist_binding";
import type { DecAttListController } from "./decattlist_controller";

/**
 * An observer of its own because the view keeps a card already drawn for the same record. Reading
 * ctrl.actionable here lets the buttons switch between enabled and disabled without the whole card
 * being redrawn.
 */
const Answer = observer(function Answer({
  record,
  ctrl,
}: {
  record: declinedattlist;
  ctrl: DecAttListController;
}) {
  if (!declinedattlist.answered(record))
    return <NoticeButtons disabled={!ctrl.actionable} onReply={(mode) => ctrl.openReply(mode, record)} />;
  return (
    <div className="q-req-line q-req-status q-req-reply">
      <b>Хариулт: </b>
      {shownText(record.reply)}
    </div>
  );
});

/** Every unapproved-attendance request of the class, made anew (with a new load) each time it is built. */
export const DecAttListPage = observer(function DecAttListPage() {
  const ctrl = useController(DecAttListBinding);
  return (
    <MonthRegisterView
      title="Зөвшөөрөгдөөгүй ирцийн хүсэлтүүд"
      ctrl={ctrl}
      rowHeight={160}
      renderCard={(record) => <NoticeCard notice={record} footer={<Answer record={record} ctrl={ctrl} />} />}
    />
  );
});

// The route table loads the binding with the screen.
export { DecAttListBinding };

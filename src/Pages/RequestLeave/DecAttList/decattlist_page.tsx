/*
 * Draws the class's unapproved-attendance remarks as a month picker above a list of cards. The
 * page makes a controller and hands its GetMainData to LoadView; once that resolves, the picker
 * and the list both work from the controller's month filter. Picking a month changes the filter's
 * shown list, which the observer redraws. Each card's footer either offers the two reply actions,
 * which open the reply form, or shows the reply already given.
 */
import { observer } from "mobx-react-lite";
import { BackTitleBar } from "../../../GlobalComponents/BackTitleBar";
import { MonthPicker } from "../../../GlobalComponents/MonthPicker";
import { ProgressCover } from "../../../GlobalComponents/progress_indicator";
import { ScreenBody } from "../../../GlobalComponents/ScreenBody";
import { VirtualList } from "../../../GlobalComponents/virtual_list";
import { LoadView } from "../../../load";
import { declinedattlist } from "../../../models/Kids/request";
import { useAppContext, useFreshController } from "../../../Routes/screen";
import { ButtonPair, NoticeCard } from "../request_cards";
import { DecAttListController } from "./decattlist_controller";

function Answer({ record, ctrl }: { record: declinedattlist; ctrl: DecAttListController }) {
  // An empty, null or missing reply counts as unanswered, so such a card gets the buttons and not
  // an empty answer line.
  if (!declinedattlist.answered(record))
    return (
      <ButtonPair
        first={{ label: "Ирц засах", tone: "blue", onClick: () => ctrl.openReply(0, record) }}
        second={{ label: "Хариу бичих", tone: "green", onClick: () => ctrl.openReply(1, record) }}
      />
    );
  return (
    <div className="q-req-line q-req-status q-req-reply">
      <b>Хариулт: </b>
      {record.reply}
    </div>
  );
}

const Requests = observer(function Requests({ ctrl }: { ctrl: DecAttListController }) {
  return (
    <>
      <div className="q-req-picker">
        <MonthPicker filter={ctrl.months} />
      </div>
      <hr className="q-req-divider" />
      <VirtualList
        label="Зөвшөөрөгдөөгүй ирцийн хүсэлтүүд"
        className="q-req-scroll"
        items={ctrl.months.shownList}
        rowHeight={160}
        renderRow={(record) => <NoticeCard notice={record} footer={<Answer record={record} ctrl={ctrl} />} />}
      />
      {ctrl.loading ? <ProgressCover /> : null}
    </>
  );
});

/** Every unapproved-attendance request of the class, made anew (with a new load) each time it is built. */
export const DecAttListPage = observer(function DecAttListPage() {
  const ctx = useAppContext();
  // GetMainData is passed to LoadView detached from ctrl, so it depends on the controller binding
  // its methods. Without a session it still resolves, and the list is then drawn empty.
  const ctrl = useFreshController((appCtx) => new DecAttListController(appCtx));
  return (
    <>
      <BackTitleBar title="Зөвшөөрөгдөөгүй ирцийн хүсэлтүүд" tone="white" onBack={() => ctx.nav.back()} />
      <ScreenBody>
        <LoadView load={ctrl.GetMainData}>{() => <Requests ctrl={ctrl} />}</LoadView>
      </ScreenBody>
    </>
  );
});

// The route table loads the binding with the screen.
export { DecAttListBinding } from "./decattlist_binding";

/*
 * Draws the inbox in one of three forms: a failure with a retry, a notice that nothing has come,
 * or the rows. The controller's `status`, `listed` and `list` decide between them, and the
 * components only read these. The first load, the retry and the pull all run the same GetMainData,
 * while tapping a card runs OpenDetail, which calls GetMainData again once the detail closes.
 * GetMainData is handed over as a bare function, so it has to stay bound to its controller.
 */
import { observer } from "mobx-react-lite";
import { BackTitleBar } from "../../GlobalComponents/BackTitleBar";
import { FailureState } from "../../GlobalComponents/FailureState";
import { LastLoaded } from "../../GlobalComponents/LastLoaded";
import { LottieView } from "../../GlobalComponents/lottie_view";
import { PullToRefresh } from "../../GlobalComponents/PullToRefresh";
import { VirtualList } from "../../GlobalComponents/virtual_list";
import { WorkWait } from "../../GlobalComponents/wait";
import { LoadView } from "../../load";
import type { NotificationData } from "../../models/Kids/notificationlist";
import { useAppContext, useController } from "../../Routes/screen";
import { CARD_HEIGHT, NotificationCard } from "./notification_card";
import { NotificationListBinding } from "./notificationlist_binding";
import { NO_NOTIFICATIONS, type NotificationListController } from "./notificationlist_controller";
import "./notification.css";

/** A notification's identity: a reload keeps the inbox's place by it. */
const byTrID = (record: NotificationData) => record.TrID;

const Inbox = observer(function Inbox({ ctrl }: { ctrl: NotificationListController }) {
  // Checked before the list: after a failed first load `list` is still empty, and the reason has
  // to be shown instead of an empty inbox.
  if (ctrl.status.blocked)
    return <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.GetMainData} busy={ctrl.loading} />;
  // `listKey` changes only when the inbox goes between no rows and some. A reload from 5 rows to 6
  // leaves it at "listed", while one from 0 to 1 changes it.
  return (
    <>
      <PullToRefresh
        disabled={ctrl.loading}
        onRefresh={ctrl.GetMainData}
        listKey={ctrl.list.length === 0 ? "empty" : "listed"}
      >
        <InboxList ctrl={ctrl} />
      </PullToRefresh>
      <WorkWait busy={ctrl.loading} />
    </>
  );
});

const InboxList = observer(function InboxList({ ctrl }: { ctrl: NotificationListController }) {
  // `list` starts out empty, so its length alone cannot tell "nothing came" from "not loaded yet".
  // Without this check the empty notice could be drawn before the server had answered.
  if (!ctrl.listed) return null;
  if (ctrl.list.length === 0) {
    return (
      <div className="q-center q-note-empty">
        <LottieView path="asset/json/no_records.json" className="q-note-empty-animation" />
        <div className="q-note-empty-text">{NO_NOTIFICATIONS}</div>
      </div>
    );
  }
  // Only the cards on screen are drawn: an inbox may hold thousands.
  return (
    <div className="q-note-scroll">
      <LastLoaded at={ctrl.status.staleSince} />
      <VirtualList
        label="Мэдэгдлүүд"
        items={ctrl.list}
        rowKey={byTrID}
        rowHeight={CARD_HEIGHT}
        renderRow={(record) => (
          <div className="q-note-row">
            <NotificationCard record={record} onOpen={() => void ctrl.OpenDetail(record)} />
          </div>
        )}
      />
    </div>
  );
});

/** The inbox; its controller lives while the screen is on the stack and loads again when a detail closes. */
export const NotificationListScreen = observer(function NotificationListScreen() {
  const ctx = useAppContext();
  const ctrl = useController(NotificationListBinding);
  return (
    <>
      <BackTitleBar title="Мэдэгдэл" tone="white" onBack={() => ctx.nav.back()} />
      <div className="q-note-body">
        <LoadView load={ctrl.GetMainData}>{() => <Inbox ctrl={ctrl} />}</LoadView>
      </div>
    </>
  );
});

// The route table loads the binding with the screen.
export { NotificationListBinding };

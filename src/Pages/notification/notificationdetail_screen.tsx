/*
 * Draws one notification in full: a title bar with its headline, then the body and the time. The
 * controller comes from the binding, and its GetMainData goes to LoadView as the load. The record
 * is set in the controller's constructor, so the title does not depend on how that load turns out.
 */
import { observer } from "mobx-react-lite";
import { BackTitleBar } from "../../GlobalComponents/BackTitleBar";
import { shownText } from "../../GlobalComponents/text_limit";
import { VirtualList } from "../../GlobalComponents/virtual_list";
import { WorkWait } from "../../GlobalComponents/wait";
import { LoadView } from "../../load";
import { useAppContext, useController } from "../../Routes/screen";
import { NotificationDetailBinding } from "./notificationdetail_binding";
import type { NotificationDetailController } from "./notificationdetail_controller";
import "./notification.css";

/**
 * A body of up to 2,000 characters makes one piece and an empty or missing one makes none, so both
 * go into the plain div. A body of 4,500 characters with no line break or surrogate pair makes
 * pieces of 2,000, 2,000 and 500, and goes into the list.
 */
const Detail = observer(function Detail({ ctrl }: { ctrl: NotificationDetailController }) {
  return (
    <>
      <div className="q-note-detail">
        {ctrl.pieces.length <= 1 ? (
          <div className="q-note-detail-body">{ctrl.record?.body}</div>
        ) : (
          <VirtualList
            label={shownText(ctrl.record?.title ?? "")}
            className="q-note-detail-body q-note-detail-pieces"
            focusable
            items={ctrl.pieces}
            rowHeight={600}
            renderRow={(piece) => <div className="q-note-detail-piece">{piece}</div>}
          />
        )}
        <div className="q-note-time q-note-detail-time">{ctrl.record?.beftime}</div>
      </div>
      <WorkWait busy={ctrl.loading} />
    </>
  );
});

/** One notification in full, titled with its headline. */
export const NotificationDetailScreen = observer(function NotificationDetailScreen() {
  const ctx = useAppContext();
  const ctrl = useController(NotificationDetailBinding);
  return (
    <>
      <BackTitleBar title={shownText(ctrl.record?.title ?? "")} tone="white" onBack={() => ctx.nav.back()} />
      <div className="q-note-body">
        <LoadView load={ctrl.GetMainData}>{() => <Detail ctrl={ctrl} />}</LoadView>
      </div>
    </>
  );
});

// The route table loads the binding with the screen.
export { NotificationDetailBinding };

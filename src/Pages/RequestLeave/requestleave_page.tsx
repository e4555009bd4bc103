import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { BackTitleBar } from "../../GlobalComponents/BackTitleBar";
import { FailureState } from "../../GlobalComponents/FailureState";
import { LastLoaded } from "../../GlobalComponents/LastLoaded";
import { PullToRefresh } from "../../GlobalComponents/PullToRefresh";
import { ScreenBody } from "../../GlobalComponents/ScreenBody";
import { shownCount } from "../../GlobalComponents/text_limit";
import { VirtualList } from "../../GlobalComponents/virtual_list";
import { WorkWait } from "../../GlobalComponents/wait";
import { LoadView } from "../../load";
import { useAppContext, useController } from "../../Routes/screen";
import { DecisionButtons, NoticeButtons, NoticeCard, RequestCard } from "./request_cards";
import { RequestLeaveBinding } from "./requestleave_binding";
import type { RequestLeaveController } from "./requestleave_controller";

function SectionHead({ title, onMore }: { title: string; onMore: () => void }) {
  return (
    <div className="q-req-section">
      <span className="q-req-section-title">{title}</span>
      <button type="button" className="q-req-link" onClick={onMore}>
        Дэлгэрэнгүй &gt;&gt;
      </button>
    </div>
  );
}

/** The usual width of a card in a strip: most of a phone's width, so the next card peeks in. */
const CARD_WIDTH = 300;

/** A strip of cards that scrolls sideways; only the cards near the screen are drawn. */
function Strip<T>({
  label,
  items,
  className,
  renderCard,
}: {
  label: string;
  items: readonly T[];
  className: string;
  renderCard: (item: T) => ReactNode;
}) {
  if (items.length === 0) return null;
  return (
    <VirtualList
      horizontal
      label={label}
      className={`q-req-strip ${className}`}
      items={items}
      rowHeight={CARD_WIDTH}
      renderRow={(item) => <div className="q-req-strip-cell">{renderCard(item)}</div>}
    />
  );
}

const Inbox = observer(function Inbox({ ctrl }: { ctrl: RequestLeaveController }) {
  const disabled = !ctrl.actionable;
  return (
    <>
      <PullToRefresh disabled={ctrl.loading} onRefresh={ctrl.GetMainData}>
        {/* The cards' own scrolling, which the pull follows (the strips inside scroll sideways). */}
        <div className="ion-content-scroll-host q-req-scroll">
          <LastLoaded at={ctrl.status.staleSince} />
          <SectionHead
            title={`Чөлөөний хүсэлтүүд(${shownCount(ctrl.requests.length)})`}
            onMore={() => void ctrl.openRegister()}
          />
          <Strip
            label="Чөлөөний хүсэлтүүд"
            className="q-req-strip-requests"
            items={ctrl.requests}
            renderCard={(request) => (
              <RequestCard
                wide
                request={request}
                footer={
                  <DecisionButtons disabled={disabled} onDecide={(flag) => ctrl.askDecision(request, flag)} />
                }
              />
            )}
          />
          <SectionHead
            title={`Зөвшөөрөгдөөгүй ирц(${shownCount(ctrl.notices.length)})`}
            onMore={ctrl.openDecAttList}
          />
          <Strip
            label="Зөвшөөрөгдөөгүй ирц"
            className="q-req-strip-notices"
            items={ctrl.notices}
            renderCard={(notice) => (
              <NoticeCard
                wide
                notice={notice}
                footer={
                  <NoticeButtons disabled={disabled} onReply={(mode) => ctrl.openReply(mode, notice)} />
                }
              />
            )}
          />
        </div>
      </PullToRefresh>
      <WorkWait busy={ctrl.loading} />
    </>
  );
});

/** The failure state in place of the cards until a load came through; the cards after. */
const Requests = observer(function Requests({ ctrl }: { ctrl: RequestLeaveController }) {
  if (ctrl.status.blocked)
    return <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.getReqList} busy={ctrl.loading} />;
  return <Inbox ctrl={ctrl} />;
});

/** The requests screen, made anew (with a new load) each time it is built and when the register closes. */
export const RequestLeavePage = observer(function RequestLeavePage() {
  const ctx = useAppContext();
  const ctrl = useController(RequestLeaveBinding);
  return (
    <>
      <BackTitleBar title="Хүсэлтүүд" tone="white" onBack={() => ctx.nav.back()} />
      <ScreenBody>
        <LoadView load={ctrl.GetMainData}>{() => <Requests ctrl={ctrl} />}</LoadView>
      </ScreenBody>
    </>
  );
});

// The route table loads the binding with the screen.
export { RequestLeaveBinding };

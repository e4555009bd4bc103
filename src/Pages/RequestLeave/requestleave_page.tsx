import { observer } from "mobx-react-lite";
import { BackTitleBar } from "../../GlobalComponents/BackTitleBar";
import { ScreenBody } from "../../GlobalComponents/ScreenBody";
import { WorkWait } from "../../GlobalComponents/wait";
import { LoadView } from "../../load";
import { useAppContext, useController } from "../../Routes/screen";
import { ButtonPair, NoticeCard, RequestCard } from "./request_cards";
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

const Inbox = observer(function Inbox({ ctrl }: { ctrl: RequestLeaveController }) {
  return (
    <>
      <div className="q-req-scroll">
        <SectionHead
          title={`Чөлөөний хүсэлтүүд(${ctrl.requests.length})`}
          onMore={() => void ctrl.openRegister()}
        />
        {ctrl.requests.length > 0 ? (
          <div className="q-req-strip">
            {ctrl.requests.map((request, index) => (
              <RequestCard
                // biome-ignore lint/suspicious/noArrayIndexKey: one request may be listed twice
                key={`${request.fw_id}-${index}`}
                wide
                request={request}
                footer={
                  <ButtonPair
                    first={{ label: "Батлах", tone: "green", onClick: () => ctrl.askDecision(request, "1") }}
                    second={{ label: "Цуцлах", tone: "red", onClick: () => ctrl.askDecision(request, "2") }}
                  />
                }
              />
            ))}
          </div>
        ) : null}
        <SectionHead title={`Зөвшөөрөгдөөгүй ирц(${ctrl.notices.length})`} onMore={ctrl.openDecAttList} />
        {ctrl.notices.length > 0 ? (
          <div className="q-req-strip">
            {ctrl.notices.map((notice, index) => (
              <NoticeCard
                // biome-ignore lint/suspicious/noArrayIndexKey: notices carry no identifier of their own
                key={index}
                wide
                notice={notice}
                footer={
                  <ButtonPair
                    first={{ label: "Ирц засах", tone: "blue", onClick: () => ctrl.openReply(0, notice) }}
                    second={{ label: "Хариу бичих", tone: "green", onClick: () => ctrl.openReply(1, notice) }}
                  />
                }
              />
            ))}
          </div>
        ) : null}
      </div>
      <WorkWait busy={ctrl.loading} />
    </>
  );
});

/** The requests screen, made anew (with a new load) each time it is built and when the register closes. */
export const RequestLeavePage = observer(function RequestLeavePage() {
  const ctx = useAppContext();
  const ctrl = useController(RequestLeaveBinding);
  return (
    <>
      <BackTitleBar title="Хүсэлтүүд" tone="white" onBack={() => ctx.nav.back()} />
      <ScreenBody>
        <LoadView load={ctrl.GetMainData}>{() => <Inbox ctrl={ctrl} />}</LoadView>
      </ScreenBody>
    </>
  );
});

// The route table loads the binding with the screen.
export { RequestLeaveBinding };

import { observer } from "mobx-react-lite";
import { memo, useState } from "react";
import { BackTitleBar } from "../../GlobalComponents/BackTitleBar";
import { FailureState } from "../../GlobalComponents/FailureState";
import { LastLoaded } from "../../GlobalComponents/LastLoaded";
import { MonthPicker } from "../../GlobalComponents/MonthPicker";
import { PullToRefresh } from "../../GlobalComponents/PullToRefresh";
import { VirtualList } from "../../GlobalComponents/virtual_list";
import { WorkWait } from "../../GlobalComponents/wait";
import { LoadView } from "../../load";
import { KidsPayment } from "../../models/Kids/kidspayment";
import { useAppContext, useController } from "../../Routes/screen";
import { PaymentListBinding } from "./paymentlist_binding";
import { amountFormatter, formatAmount, type PaymentListController } from "./paymentlist_controller";
import "./payment.css";

/** The usual height of a card with the gaps around it; the list measures each card as it draws it. */
const CARD_HEIGHT = 102;

// The list draws its rows again as it measures them: a card already drawn for its row is kept.
const PaymentCard = memo(function PaymentCard({
  row,
  formatter,
}: {
  row: KidsPayment;
  formatter: Intl.NumberFormat;
}) {
  const paid = KidsPayment.isPaid(row);
  // Each text one node and the divider the second half's border: fewer boxes for the page to lay out.
  return (
    <div className={paid ? "q-pay-card q-pay-paid" : "q-pay-card"}>
      <div className="q-pay-name">{row.Stuname}</div>
      <div className="q-pay-line">
        <span>{`Нийт өдөр: ${row.icnt}`}</span>
        <span className="q-pay-second">{`Ирсэн өдөр: ${row.ccnt}`}</span>
      </div>
      <div className="q-pay-line q-pay-status">
        <span>{`Төлөх дүн: ${formatAmount(row.pay_sum, formatter)}`}</span>
        <span className="q-pay-second q-pay-state">{row.paytolob}</span>
      </div>
    </div>
  );
});

const PaymentRegister = observer(function PaymentRegister({
  ctrl,
  formatter,
}: {
  ctrl: PaymentListController;
  formatter: Intl.NumberFormat;
}) {
  if (ctrl.status.blocked) {
    return <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.GetMainData} busy={ctrl.loading} />;
  }
  return (
    <>
      <LastLoaded at={ctrl.status.staleSince} />
      <div className="q-pay-months">
        <MonthPicker filter={ctrl.months} />
      </div>
      <hr className="q-pay-divider" />
      <div className="q-pay-panel">
        {/* A kindergarten's register can be long: only the cards near the screen are drawn. */}
        <VirtualList
          label="Төлбөрүүд"
          className="q-pay-list"
          focusable
          items={ctrl.months.shownList}
          rowHeight={CARD_HEIGHT}
          renderRow={(row) => (
            <div className="q-pay-row">
              <PaymentCard row={row} formatter={formatter} />
            </div>
          )}
        />
        <WorkWait busy={ctrl.loading} />
      </div>
    </>
  );
});

/** The register as its route builds it, with the amount formatter it is handed. */
function PaymentList({ formatter }: { formatter: Intl.NumberFormat }) {
  const ctx = useAppContext();
  const ctrl = useController(PaymentListBinding);
  return (
    <>
      <BackTitleBar title="Төлбөрийн мэдээлэл" tone="white" onBack={() => ctx.nav.back()} />
      <div className="q-pay-body">
        <LoadView load={ctrl.GetMainData} errorPrefix="Алдаа гарлаа : ">
          {() => (
            <PullToRefresh onRefresh={ctrl.GetMainData} disabled={ctrl.loading}>
              <PaymentRegister ctrl={ctrl} formatter={formatter} />
            </PullToRefresh>
          )}
        </LoadView>
      </div>
    </>
  );
}

/** The payments route: each build hands the register a "#,##0.00" en-US formatter. */
export const PaymentListPage = observer(function PaymentListPage() {
  const [formatter] = useState(amountFormatter);
  return <PaymentList formatter={formatter} />;
});

/**
 * The first number formatter a page makes loads the locale's number data, the longest step of the
 * register's first draw on a slow phone; made once in idle time, the page's own is quick.
 */
export function preparePayments(): void {
  amountFormatter();
}

// The route table loads the binding with the screen.
export { PaymentListBinding };

import { observer } from "mobx-react-lite";
import { memo, type ReactNode } from "react";
import { BackTitleBar } from "../../GlobalComponents/BackTitleBar";
import { FailureState } from "../../GlobalComponents/FailureState";
import { LastLoaded } from "../../GlobalComponents/LastLoaded";
import type { LoadStatus } from "../../GlobalComponents/load_status";
import { MonthPicker } from "../../GlobalComponents/MonthPicker";
import type { MonthFilter } from "../../GlobalComponents/month_filter";
import { PullToRefresh } from "../../GlobalComponents/PullToRefresh";
import { ScreenBody } from "../../GlobalComponents/ScreenBody";
import { VirtualList } from "../../GlobalComponents/virtual_list";
import { WorkWait } from "../../GlobalComponents/wait";
import { LoadView } from "../../load";
import { useAppContext } from "../../Routes/screen";

interface MonthRegister<T> {
  loading: boolean;
  months: MonthFilter<T>;
  status: LoadStatus;
  GetMainData(): Promise<string>;
}

interface MonthRegisterViewProps<T> {
  title: string;
  ctrl: MonthRegister<T>;
  /** The usual height of a card. */
  rowHeight: number;
  renderCard: (record: T) => ReactNode;
}

interface CardProps<T> {
  record: T;
  render: (record: T) => ReactNode;
}

/**
 * One record's card. The list draws its rows again as it measures them; a card already drawn for the
 * same record is kept rather than drawn again.
 */
const Card = memo(function Card<T>({ record, render }: CardProps<T>) {
  return render(record);
}) as <T>(props: CardProps<T>) => ReactNode;

const Cards = observer(function Cards<T>({ title, ctrl, rowHeight, renderCard }: MonthRegisterViewProps<T>) {
  if (ctrl.status.blocked)
    return <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.GetMainData} busy={ctrl.loading} />;
  return (
    <>
      <LastLoaded at={ctrl.status.staleSince} />
      <div className="q-req-picker">
        <MonthPicker filter={ctrl.months} />
      </div>
      <hr className="q-req-divider" />
      <PullToRefresh disabled={ctrl.loading} onRefresh={ctrl.GetMainData}>
        <VirtualList
          label={title}
          className="q-req-scroll"
          items={ctrl.months.shownList}
          rowHeight={rowHeight}
          renderRow={(record) => <Card record={record} render={renderCard} />}
        />
      </PullToRefresh>
      <WorkWait busy={ctrl.loading} />
    </>
  );
}) as <T>(props: MonthRegisterViewProps<T>) => ReactNode;

/** A register of requests shown a month at a time: its title bar, the month combo box and the cards. */
export function MonthRegisterView<T>(props: MonthRegisterViewProps<T>) {
  const ctx = useAppContext();
  return (
    <>
      <BackTitleBar title={props.title} tone="white" onBack={() => ctx.nav.back()} />
      <ScreenBody>
        <LoadView load={props.ctrl.GetMainData}>{() => <Cards {...props} />}</LoadView>
      </ScreenBody>
    </>
  );
}

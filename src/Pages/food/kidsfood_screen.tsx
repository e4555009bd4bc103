import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { BackTitleBar } from "../../GlobalComponents/BackTitleBar";
import { FailureState } from "../../GlobalComponents/FailureState";
import { LastLoaded } from "../../GlobalComponents/LastLoaded";
import { PictureBox } from "../../GlobalComponents/PictureBox";
import { PullToRefresh } from "../../GlobalComponents/PullToRefresh";
import { WorkWait } from "../../GlobalComponents/wait";
import { LoadView } from "../../load";
import { Foods } from "../../models/Foods";
import { useController } from "../../Routes/screen";
import { KidsFoodBinding } from "./kidsfood_binding";
import { type KidsFoodController, WEEKDAY_TABS } from "./kidsfood_controller";
import "./food.css";

/**
 * The dishes whose pictures are fetched as soon as they are drawn: more than a screen holds. The rest
 * wait until they near the screen.
 */
const EAGER_PICTURES = 3;

const WeekdayTabs = observer(function WeekdayTabs({ ctrl }: { ctrl: KidsFoodController }) {
  return (
    <div className="q-food-tabs" role="tablist">
      {WEEKDAY_TABS.map((tab) => {
        const selected = tab.weekday === ctrl.selectedWeekday;
        return (
          <button
            key={tab.weekday}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? "q-food-tab q-food-tab-on" : "q-food-tab"}
            onClick={() => ctrl.changeDate(tab.weekday)}
          >
            {tab.text}
          </button>
        );
      })}
    </div>
  );
});

interface DishEntryProps {
  dish: Foods;
  eager: boolean;
  onOpen: (dish: Foods) => void;
}

function DishEntry({ dish, eager, onOpen }: DishEntryProps) {
  const heading = Foods.heading(dish);
  return (
    <article className="q-food-entry">
      <div className="q-food-heading">{heading}</div>
      <div className="q-food-descr">{dish.food_descr}</div>
      <PictureBox
        src={dish.picture}
        className="q-food-picture"
        label={heading}
        eager={eager}
        onTap={() => onOpen(dish)}
      />
      <hr className="q-food-divider" />
    </article>
  );
}

/**
 * The selected day's dishes: a day holds a handful, so each is drawn, and those off the screen are
 * neither laid out nor painted until scrolled to. The one list stays for every day (the refresher
 * keeps finding it); a day's rows take the places of the last day's.
 */
const DayDishes = observer(function DayDishes({ ctrl }: { ctrl: KidsFoodController }) {
  const list = useRef<HTMLDivElement>(null);
  const day = ctrl.selectedWeekday;
  // A new day starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: run for each new day, which the effect does not read
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = 0;
  }, [day]);
  return (
    <div ref={list} className="ion-content-scroll-host q-food-scroll" role="list" aria-label="Хоолны цэс">
      {ctrl.shown.map((dish, index) => (
        // By place: a row holds no state of its own, and a day switched to reuses the rows drawn.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are places, filled by each day in turn
        <div key={index} className="q-food-row" role="listitem">
          <DishEntry dish={dish} eager={index < EAGER_PICTURES} onOpen={ctrl.openDetail} />
        </div>
      ))}
    </div>
  );
});

const KidsFoodContent = observer(function KidsFoodContent({ ctrl }: { ctrl: KidsFoodController }) {
  if (ctrl.status.blocked)
    return <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.GetMainData} busy={ctrl.working} />;
  return (
    <>
      <LastLoaded at={ctrl.status.staleSince} />
      <WeekdayTabs ctrl={ctrl} />
      <PullToRefresh disabled={ctrl.working} onRefresh={ctrl.GetMainData}>
        <div className="q-food-list" role="tabpanel">
          <DayDishes ctrl={ctrl} />
        </div>
      </PullToRefresh>
      <WorkWait busy={ctrl.working} />
    </>
  );
});

/** The week's menu for a teacher, one weekday at a time. */
export const KidsFoodScreen = observer(function KidsFoodScreen() {
  const ctrl = useController(KidsFoodBinding);
  return (
    <>
      <BackTitleBar title="Хоолны цэс" tone="white" onBack={ctrl.back} />
      <div className="q-food-body">
        <LoadView load={ctrl.GetMainData}>{() => <KidsFoodContent ctrl={ctrl} />}</LoadView>
      </div>
    </>
  );
});

// The route table loads the binding with the screen.
export { KidsFoodBinding };

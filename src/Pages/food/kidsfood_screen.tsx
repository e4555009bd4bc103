import { observer } from "mobx-react-lite";
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterPaint } from "../../GlobalComponents/after_paint";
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

/** The rows a day draws at first: more than a phone's screen holds (a dish is about as tall as wide). */
const FIRST_ROWS = 3;
/** The rows added at a time as the list is scrolled towards the end of those drawn. */
const MORE_ROWS = 3;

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

function DishEntry({ dish, onOpen }: { dish: Foods; onOpen: (dish: Foods) => void }) {
  const heading = Foods.heading(dish);
  return (
    <article className="q-food-entry">
      <div className="q-food-heading">{heading}</div>
      <div className="q-food-descr">{dish.food_descr}</div>
      <PictureBox
        src={dish.picture}
        className="q-food-picture"
        label={heading}
        eager
        onTap={() => onOpen(dish)}
      />
      <hr className="q-food-divider" />
    </article>
  );
}

/** Whether less than half a screen of drawn rows lies below what is seen. */
function nearEnd(list: HTMLElement): boolean {
  return list.scrollHeight - list.scrollTop - list.clientHeight < list.clientHeight / 2;
}

/**
 * How many of a day's rows are drawn: the first few, then more as the list nears the end of what is
 * drawn, so half a screen is always drawn ahead; a new day starts again with the first few, at its
 * top. The list's layout is read only when the browser has it at hand (a scroll, a painted frame),
 * so a day switched to costs no layout of its own.
 */
function useDrawnRows(list: RefObject<HTMLDivElement | null>, day: number, length: number) {
  const [drawn, setDrawn] = useState({ day, rows: FIRST_ROWS });
  const scrolled = useRef(false);
  let rows = drawn.rows;
  if (drawn.day !== day) {
    rows = FIRST_ROWS;
    setDrawn({ day, rows });
  }
  const more = () => {
    const element = list.current;
    if (element && rows < length && nearEnd(element))
      setDrawn((now) => (now.day === day ? { day, rows: now.rows + MORE_ROWS } : now));
  };
  const onScroll = () => {
    scrolled.current = (list.current?.scrollTop ?? 0) > 0;
    more();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: run for each new day, which the effect does not read
  useLayoutEffect(() => {
    if (!scrolled.current || !list.current) return;
    list.current.scrollTop = 0;
    scrolled.current = false;
  }, [day]);
  // A screen taller than the first rows gets more once they are painted.
  useEffect(() => {
    let mounted = true;
    afterPaint(() => mounted && more());
    return () => {
      mounted = false;
    };
  });
  return { rows: Math.min(rows, length), onScroll };
}

/**
 * The selected day's dishes. A row is drawn once it nears the screen, with its picture fetched then.
 * The one list stays for every day (the refresher keeps finding it); a day's rows take the places of
 * the last day's.
 */
const DayDishes = observer(function DayDishes({ ctrl }: { ctrl: KidsFoodController }) {
  const list = useRef<HTMLDivElement>(null);
  const dishes = ctrl.shown;
  const { rows, onScroll } = useDrawnRows(list, ctrl.selectedWeekday, dishes.length);
  return (
    <div
      ref={list}
      className="ion-content-scroll-host q-food-scroll"
      role="list"
      aria-label="Хоолны цэс"
      onScroll={onScroll}
    >
      {dishes.slice(0, rows).map((dish, index) => (
        // By place: a row holds no state of its own, and a day switched to reuses the rows drawn.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are places, filled by each day in turn
        <div key={index} role="listitem" aria-posinset={index + 1} aria-setsize={dishes.length}>
          <DishEntry dish={dish} onOpen={ctrl.openDetail} />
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

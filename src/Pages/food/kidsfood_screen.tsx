import { observer } from "mobx-react-lite";
import { BackTitleBar } from "../../GlobalComponents/BackTitleBar";
import { FailureState } from "../../GlobalComponents/FailureState";
import { LastLoaded } from "../../GlobalComponents/LastLoaded";
import { PictureBox } from "../../GlobalComponents/PictureBox";
import { PullToRefresh } from "../../GlobalComponents/PullToRefresh";
import { VirtualList } from "../../GlobalComponents/virtual_list";
import { WorkWait } from "../../GlobalComponents/wait";
import { LoadView } from "../../load";
import { Foods } from "../../models/Foods";
import { useController } from "../../Routes/screen";
import { KidsFoodBinding } from "./kidsfood_binding";
import { type KidsFoodController, WEEKDAY_TABS } from "./kidsfood_controller";
import "./food.css";

/** About a dish entry's height on a phone: its texts and a picture as wide as the screen. */
const DISH_ROW_HEIGHT = 500;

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
      <PictureBox src={dish.picture} className="q-food-picture" label={heading} onTap={() => onOpen(dish)} />
      <hr className="q-food-divider" />
    </article>
  );
}

const KidsFoodContent = observer(function KidsFoodContent({ ctrl }: { ctrl: KidsFoodController }) {
  if (ctrl.status.blocked)
    return <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.GetMainData} busy={ctrl.loading} />;
  return (
    <>
      <LastLoaded at={ctrl.status.staleSince} />
      <WeekdayTabs ctrl={ctrl} />
      <PullToRefresh disabled={ctrl.loading} onRefresh={ctrl.GetMainData} listKey={ctrl.selectedWeekday}>
        <div className="q-food-list" role="tabpanel">
          {/* A new day starts at its top. */}
          <VirtualList
            key={ctrl.selectedWeekday}
            label="Хоолны цэс"
            items={ctrl.shown}
            rowHeight={DISH_ROW_HEIGHT}
            renderRow={(dish) => <DishEntry dish={dish} onOpen={ctrl.openDetail} />}
          />
        </div>
      </PullToRefresh>
      <WorkWait busy={ctrl.loading} />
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

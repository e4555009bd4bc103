import { observer } from "mobx-react-lite";
import type { AppContext } from "../../../app_context";
import { BackTitleBar } from "../../../GlobalComponents/BackTitleBar";
import { FailureState } from "../../../GlobalComponents/FailureState";
import { CheckBoxIcon } from "../../../GlobalComponents/icons";
import { LastLoaded } from "../../../GlobalComponents/LastLoaded";
import { PictureBox } from "../../../GlobalComponents/PictureBox";
import { PullToRefresh } from "../../../GlobalComponents/PullToRefresh";
import { openSheet } from "../../../GlobalComponents/sheet";
import { TextLabels } from "../../../GlobalComponents/TextLabels";
import { shownText } from "../../../GlobalComponents/text_limit";
import { VirtualList } from "../../../GlobalComponents/virtual_list";
import { WorkWait } from "../../../GlobalComponents/wait";
import { LoadView } from "../../../load";
import type { CookPerformance } from "../../../models/Kids/cook_performance";
import { useAppContext, useController } from "../../../Routes/screen";
import { PerformanceBinding } from "./performance_binding";
import {
  BRANCH,
  type OptionKind,
  type PerformanceController,
  performanceButton,
  TITLE,
  WEEKDAY,
} from "./performance_controller";
import "./performance.css";

/** The usual heights of an option and of a meal's card, gaps included; each is measured as it is drawn. */
const OPTION_HEIGHT = 56;
const MEAL_HEIGHT = 520;

const OptionSheet = observer(function OptionSheet({
  ctrl,
  kind,
  onClose,
}: {
  ctrl: PerformanceController;
  kind: OptionKind;
  onClose: () => void;
}) {
  return (
    <div className="q-perf-sheet">
      <div className="q-perf-sheet-head">
        <span>Сонгоно уу</span>
        <button type="button" className="q-perf-sheet-close" onClick={onClose}>
          Хаах
        </button>
      </div>
      {/* A kitchen may offer thousands of options: only those near the screen are drawn. */}
      <div className="q-perf-sheet-list">
        <VirtualList
          label="Сонголтууд"
          className="q-perf-scroll"
          items={ctrl.options(kind)}
          rowHeight={OPTION_HEIGHT}
          renderRow={(option) => (
            <div className="q-perf-sheet-row">
              <button
                type="button"
                className={option.selected ? "q-perf-option q-perf-option-on" : "q-perf-option"}
                aria-pressed={option.selected}
                onClick={() => void ctrl.changeList(kind, option.key)}
              >
                <span className="q-perf-option-title">{shownText(option.title)}</span>
                <CheckBoxIcon checked={option.selected} />
              </button>
            </div>
          )}
        />
      </div>
      <WorkWait busy={ctrl.loading} />
    </div>
  );
});

/** The option sheet of one kind: branches, title options, or the selected title option's weekdays. */
export function CallDialog(ctx: AppContext, ctrl: PerformanceController, kind: OptionKind): void {
  const sheet = openSheet(ctx, () => <OptionSheet ctrl={ctrl} kind={kind} onClose={() => sheet.close()} />);
}

const FIGURES: readonly [string, keyof CookPerformance][] = [
  ["Шимт бодисын хэмжээ:", "nutrition"],
  ["Илчлэг:", "calories"],
  ["Нүүрс ус:", "carbohydrate"],
  ["Уураг:", "proteins"],
  ["Өөх тос:", "fats"],
];

const MealCard = observer(function MealCard({
  meal,
  ctrl,
}: {
  meal: CookPerformance;
  ctrl: PerformanceController;
}) {
  const button = performanceButton(meal.active);
  return (
    <article className="q-perf-card">
      <div className="q-perf-card-title">{shownText(meal.title)}</div>
      <ul className="q-perf-products">
        {meal.products.map((product, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a meal may list the same product twice
          <li key={i}>{`•  ${shownText(product.PRODUCT_NAME)}`}</li>
        ))}
      </ul>
      <PictureBox
        src={meal.imgurlMob}
        className="q-perf-photo"
        label={`${meal.title}: зураг`}
        onTap={() => ctrl.openPhoto(meal)}
      />
      <div className="q-perf-figures">
        {FIGURES.map(([label, key]) => (
          <div key={key}>
            {label}
            {shownText(String(meal[key]))}
          </div>
        ))}
        <div className="q-perf-cost">
          ӨРТӨГ:
          {shownText(meal.totMoney)}
        </div>
      </div>
      <button
        type="button"
        className={`q-perf-button q-perf-${button.tone}`}
        onClick={() => void ctrl.openMeal(meal)}
      >
        {button.label}
      </button>
    </article>
  );
});

const PerformanceContent = observer(function PerformanceContent({ ctrl }: { ctrl: PerformanceController }) {
  const ctx = useAppContext();
  const choice = (text: string, kind: OptionKind) => (
    <button type="button" className="q-perf-choice" onClick={() => CallDialog(ctx, ctrl, kind)}>
      <TextLabels text={shownText(text)} status="1" scheme="1" size={14} />
    </button>
  );
  const { failure, blocked, staleSince } = ctrl.status;
  const failed =
    failure === null ? null : (
      <FailureState text={failure} onRetry={() => void ctrl.retry()} busy={ctrl.loading} />
    );
  // Nothing loaded: nothing to choose from or act on, only what went wrong and the retry.
  if (blocked)
    return (
      <>
        {failed}
        <WorkWait busy={ctrl.loading} />
      </>
    );
  return (
    <>
      <div className="q-perf-choices">
        {choice(ctrl.salbar_title, BRANCH)}
        {choice(ctrl.title_title, TITLE)}
        {choice(ctrl.garag_title, WEEKDAY)}
      </div>
      <hr className="q-perf-divider" />
      <LastLoaded at={ctrl.meals.length > 0 ? staleSince : null} />
      {/* The meals' own scroll area, which a pull refreshes. */}
      <PullToRefresh className="q-perf-list" disabled={ctrl.loading} onRefresh={ctrl.refresh}>
        {ctrl.meals.length === 0 ? (
          // Empty only when the server said so; otherwise why there is nothing, and the retry.
          (failed ?? <div className="q-perf-empty">Цэс оруулаагүй байна !</div>)
        ) : (
          // A week may plan thousands of meals: only the cards near the screen are drawn.
          <VirtualList
            label="Хоолнууд"
            className="q-perf-scroll"
            items={ctrl.meals}
            rowHeight={MEAL_HEIGHT}
            renderRow={(meal) => (
              <div className="q-perf-row">
                <MealCard meal={meal} ctrl={ctrl} />
              </div>
            )}
          />
        )}
      </PullToRefresh>
      <WorkWait busy={ctrl.loading} />
    </>
  );
});

/** The cook's register of a weekday's planned meals. */
export const PerformanceScreen = observer(function PerformanceScreen() {
  const ctrl = useController(PerformanceBinding);
  return (
    <>
      <BackTitleBar title="Хоолны цэс" tone="white" onBack={ctrl.back} />
      <div className="q-perf-body">
        <LoadView load={ctrl.GetMainData}>{() => <PerformanceContent ctrl={ctrl} />}</LoadView>
      </div>
    </>
  );
});

// The route table loads the binding with the screen.
export { PerformanceBinding };

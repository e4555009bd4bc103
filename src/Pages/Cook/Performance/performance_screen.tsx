import { observer } from "mobx-react-lite";
import type { AppContext } from "../../../app_context";
import { BackTitleBar } from "../../../GlobalComponents/BackTitleBar";
import { CheckBoxIcon } from "../../../GlobalComponents/icons";
import { PictureBox } from "../../../GlobalComponents/PictureBox";
import { openSheet } from "../../../GlobalComponents/sheet";
import { TextLabels } from "../../../GlobalComponents/TextLabels";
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
      <div className="q-perf-sheet-list">
        {ctrl.options(kind).map((option) => (
          <button
            key={option.key}
            type="button"
            className={option.selected ? "q-perf-option q-perf-option-on" : "q-perf-option"}
            aria-pressed={option.selected}
            onClick={() => void ctrl.changeList(kind, option.key)}
          >
            <span className="q-perf-option-title">{option.title}</span>
            <CheckBoxIcon checked={option.selected} />
          </button>
        ))}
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
      <div className="q-perf-card-title">{meal.title}</div>
      <ul className="q-perf-products">
        {meal.products.map((product, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a meal may list the same product twice
          <li key={i}>{`•  ${product.PRODUCT_NAME}`}</li>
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
            {String(meal[key])}
          </div>
        ))}
        <div className="q-perf-cost">
          ӨРТӨГ:
          {meal.totMoney}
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
      <TextLabels text={text} status="1" scheme="1" size={14} />
    </button>
  );
  return (
    <>
      <div className="q-perf-scroll">
        <div className="q-perf-choices">
          {choice(ctrl.salbar_title, BRANCH)}
          {choice(ctrl.title_title, TITLE)}
          {choice(ctrl.garag_title, WEEKDAY)}
        </div>
        <hr className="q-perf-divider" />
        {ctrl.meals.length === 0 ? (
          <div className="q-perf-empty">Цэс оруулаагүй байна !</div>
        ) : (
          ctrl.meals.map((meal) => <MealCard key={meal.id} meal={meal} ctrl={ctrl} />)
        )}
      </div>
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

/*
 * Draws one dish's screen: a title bar, then the detail once the controller's first load is
 * through. `LoadView` runs `GetMainData` and builds `DetailContent` from its render function; that
 * component is an observer itself, so changes to name, picture, tiles or loading redraw the
 * content without the title bar. Controller methods are handed over bare although they use `this`,
 * so they rely on being bound to the controller.
 */
import { observer } from "mobx-react-lite";
import { BackTitleBar } from "../../../GlobalComponents/BackTitleBar";
import { FailureState } from "../../../GlobalComponents/FailureState";
import { PictureBox } from "../../../GlobalComponents/PictureBox";
import { WorkWait } from "../../../GlobalComponents/wait";
import { LoadView } from "../../../load";
import { useController } from "../../../Routes/screen";
import { KidsFoodDetailBinding } from "./kidsfooddetail_binding";
import type { KidsFoodDetailController } from "./kidsfooddetail_controller";
import "../food.css";

const DetailContent = observer(function DetailContent({ ctrl }: { ctrl: KidsFoodDetailController }) {
  // `GetMainData` resolves even when the dish call failed or was refused, since `readFoodById`
  // catches that and records it in `status`; `LoadView` would then show the content, so the
  // failure is drawn here instead. Retrying runs the whole load again, session check included.
  if (ctrl.status.blocked)
    return <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.GetMainData} busy={ctrl.loading} />;
  return (
    <>
      <div className="q-food-sheet">
        <div className="q-food-name">{ctrl.food_name}</div>
        <PictureBox
          src={ctrl.picture}
          className="q-food-detail-picture"
          label={ctrl.food_name || ctrl.title}
          eager
          onTap={ctrl.openPicture}
        />
        <div className="q-food-tiles">
          {ctrl.tiles.map((tile) => (
            <div key={tile.id} className="q-food-tile">
              <span className="q-food-tile-title">{tile.title}</span>
              <span className="q-food-tile-size">{tile.size}</span>
              <span className="q-food-tile-typer">{tile.typer}</span>
            </div>
          ))}
        </div>
      </div>
      <WorkWait busy={ctrl.loading} />
    </>
  );
});

/** One dish: its name, its picture (full screen on a tap) and its nutrition. */
export const KidsFoodDetailScreen = observer(function KidsFoodDetailScreen() {
  const ctrl = useController(KidsFoodDetailBinding);
  return (
    <>
      <BackTitleBar title={ctrl.title} tone="white" onBack={ctrl.back} />
      <div className="q-food-body q-food-detail-body">
        <LoadView load={ctrl.GetMainData}>{() => <DetailContent ctrl={ctrl} />}</LoadView>
      </div>
    </>
  );
});

// The route table loads the binding with the screen.
export { KidsFoodDetailBinding };

/*
 * Draws the form for one meal on top of the controller that the binding supplies. LoadView starts
 * GetMainData, after which the content shows either the failure with a retry or the form. Typing,
 * photo choice and saving all go to the controller, and the observer components redraw from its
 * fields, so the screen holds no form state of its own.
 */
import { observer } from "mobx-react-lite";
import { useId } from "react";
import type { AppContext } from "../../../../app_context";
import { BackTitleBar } from "../../../../GlobalComponents/BackTitleBar";
import { ButtonGlobal } from "../../../../GlobalComponents/button_global";
import { FailureState } from "../../../../GlobalComponents/FailureState";
import { CameraIcon, PictureIcon } from "../../../../GlobalComponents/icons";
import { PictureBox } from "../../../../GlobalComponents/PictureBox";
import { openSheet } from "../../../../GlobalComponents/sheet";
import { WorkWait } from "../../../../GlobalComponents/wait";
import { LoadView } from "../../../../load";
import { useAppContext, useController } from "../../../../Routes/screen";
import { performanceButton } from "../performance_controller";
import { AddPerformanceBinding } from "./addperformance_binding";
import type { AddPerformanceController, PhotoSource } from "./addperformance_controller";
import "../performance.css";

/** Camera or gallery; the sheet closes before the picker opens. */
function chooseSource(ctx: AppContext, ctrl: AddPerformanceController): void {
  // Reads `sheet`, which is assigned further down. That works because a tap can only come after
  // openSheet has returned.
  const pick = (source: PhotoSource) => {
    sheet.close();
    // Not awaited: uploadImage reports its failures in a toast itself.
    void ctrl.uploadImage(source);
  };
  const sheet = openSheet(ctx, () => (
    <div>
      <button type="button" className="q-perf-source" onClick={() => pick("camera")}>
        <CameraIcon />
        <span>Камер</span>
      </button>
      <button type="button" className="q-perf-source" onClick={() => pick("gallery")}>
        <PictureIcon />
        <span>Зургийн цомог</span>
      </button>
    </div>
  ));
}

/**
 * A separate observer, so a keystroke redraws the field alone; the surrounding form never reads
 * food_descr.
 */
const DescriptionField = observer(function DescriptionField({ ctrl }: { ctrl: AddPerformanceController }) {
  const id = useId();
  return (
    <div className="q-perf-field">
      <label className="q-perf-field-label" htmlFor={id}>
        Гүйцэтгэлийн тайлбар
      </label>
      <textarea
        id={id}
        rows={5}
        value={ctrl.food_descr}
        onChange={(event) => ctrl.setDescription(event.target.value)}
      />
    </div>
  );
});

const AddPerformanceContent = observer(function AddPerformanceContent({
  ctrl,
}: {
  ctrl: AddPerformanceController;
}) {
  // Stays above the early return below, because React needs the same hooks in the same order on
  // each render.
  const ctx = useAppContext();
  // The meal is null until GetMainData has accepted it, and "0" then gives the button of a meal
  // not yet recorded.
  const save = performanceButton(ctrl.meal?.active ?? "0");
  // GetMainData resolves with LOADED even when it fails, so LoadView cannot tell the difference;
  // the status is where a failure shows.
  const { failure } = ctrl.status;
  if (failure !== null) return <FailureState text={failure} onRetry={() => void ctrl.GetMainData()} />;
  return (
    <>
      <div className="q-perf-scroll">
        <div className="q-perf-form">
          <DescriptionField ctrl={ctrl} />
          <div className="q-perf-heading">Зураг</div>
          <PictureBox src={ctrl.photo} className="q-perf-photo" label="Зураг" onTap={ctrl.openPhoto} />
          <ButtonGlobal label="Зураг оруулах" action={() => chooseSource(ctx, ctrl)} />
        </div>
      </div>
      <div className="q-perf-actions">
        <button type="button" className="q-perf-button q-perf-close" onClick={ctrl.close}>
          Хаах
        </button>
        <button
          type="button"
          className={`q-perf-button q-perf-${save.tone}`}
          onClick={() => void ctrl.CookDone()}
        >
          {save.label}
        </button>
      </div>
      <WorkWait busy={ctrl.loading} />
    </>
  );
});

/** Recording how a planned meal was prepared: a description and a photo. */
export const AddPerformanceScreen = observer(function AddPerformanceScreen() {
  const ctrl = useController(AddPerformanceBinding);
  // close, GetMainData and openPhoto are handed on as bare references although they use `this`, so
  // they depend on being bound to the controller.
  return (
    <>
      <BackTitleBar title="Гүйцэтгэл" tone="white" onBack={ctrl.close} />
      <div className="q-perf-body">
        <LoadView load={ctrl.GetMainData}>{() => <AddPerformanceContent ctrl={ctrl} />}</LoadView>
      </div>
    </>
  );
});

// The route table loads the binding with the screen.
export { AddPerformanceBinding };

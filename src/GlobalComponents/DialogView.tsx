import { useMemo } from "react";
import type { AppNavigator, OverlayEntry } from "../Routes/navigator";
import { useAfterFirstDraw } from "./after_first_draw";
import { dialogModel } from "./dialog_model";
import { CancelIcon, CheckIcon } from "./icons";
import { LottieView } from "./lottie_view";
import { ModalFrame } from "./overlay_views";
import "./overlays.css";

/** One of the five ready-made dialogs, centred over a dimming barrier that closes it when tapped. */
export function DialogView({ entry, nav }: { entry: OverlayEntry; nav: AppNavigator }) {
  const model = useMemo(() => dialogModel(entry, nav), [entry, nav]);
  // The message comes first: the animation's box is kept, and its file and player are asked for once
  // the dialog is on screen.
  const drawn = useAfterFirstDraw();
  const titleId = `q-dialog-title-${entry.key}`;
  const messageId = `q-dialog-message-${entry.key}`;
  // A question asked without a title (the sign-out's) is named by the question itself.
  const named = model.title !== "" || model.message === undefined ? titleId : messageId;
  return (
    <ModalFrame
      entry={entry}
      nav={nav}
      layer="center"
      className="q-dialog q-pop"
      role="dialog"
      labelledBy={named}
    >
      {drawn ? (
        <LottieView className="q-dialog-animation" path={model.animation} />
      ) : (
        <div className="q-dialog-animation" aria-hidden="true" />
      )}
      <div id={titleId} className="q-dialog-title">
        {model.title}
      </div>
      {model.message !== undefined && (
        <div id={messageId} className="q-dialog-message">
          {model.message}
        </div>
      )}
      {model.buttons.length > 0 && (
        <div className="q-dialog-buttons">
          {model.buttons.map((button) => (
            <button
              key={button.label}
              type="button"
              className={`q-dialog-button q-tone-${button.tone}`}
              onClick={button.press}
            >
              {button.icon === "check" ? <CheckIcon /> : <CancelIcon />}
              <span>{button.label}</span>
            </button>
          ))}
        </div>
      )}
    </ModalFrame>
  );
}

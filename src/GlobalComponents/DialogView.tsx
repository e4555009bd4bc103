import { useMemo } from "react";
import type { AppNavigator, OverlayEntry } from "../Routes/navigator";
import { dialogModel } from "./dialog_model";
import { CancelIcon, CheckIcon } from "./icons";
import { LottieView } from "./lottie_view";
import "./global_components.css";

/** One of the five ready-made dialogs, centred over a dimming barrier that closes it when tapped. */
export function DialogView({ entry, nav }: { entry: OverlayEntry; nav: AppNavigator }) {
  const model = useMemo(() => dialogModel(entry, nav), [entry, nav]);
  const titleId = `q-dialog-title-${entry.key}`;
  return (
    <div className="q-barrier q-barrier-dim q-center-layer" onClick={() => nav.barrierTap(entry)}>
      <div
        className="q-dialog q-pop"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        <LottieView className="q-dialog-animation" path={model.animation} />
        <div id={titleId} className="q-dialog-title">
          {model.title}
        </div>
        {model.message !== undefined && <div className="q-dialog-message">{model.message}</div>}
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
      </div>
    </div>
  );
}

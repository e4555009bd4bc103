import type { ReactNode } from "react";
import type { AppNavigator, OverlayEntry } from "../Routes/navigator";
import type { AlertSpec } from "./Dialogs";
import { ReadingDialog } from "./ReadingDialog";
import "./global_components.css";

interface ViewProps {
  entry: OverlayEntry;
  nav: AppNavigator;
}

/** A plain modal alert: title, text and its buttons, whose actions decide whether it closes. */
export function AlertView({ entry, nav }: ViewProps) {
  const spec = entry.spec as AlertSpec;
  const buttons = Array.isArray(spec.buttons) ? spec.buttons : [];
  const titleId = `q-alert-title-${entry.key}`;
  return (
    <div className="q-barrier q-barrier-dim q-center-layer" onClick={() => nav.barrierTap(entry)}>
      <div
        className="q-alert q-pop"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        <div id={titleId} className="q-alert-title">
          {String(spec.title ?? "")}
        </div>
        {spec.message ? <div className="q-alert-message">{String(spec.message)}</div> : null}
        <div className="q-alert-buttons">
          {buttons.map((button) => (
            <button
              key={button.label}
              type="button"
              className="q-alert-button"
              onClick={() => {
                if (nav.stack.includes(entry)) button.action();
              }}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The host of a modal bottom sheet: slides up from the bottom over a dimming barrier. */
export function SheetView({ entry, nav }: ViewProps) {
  const render = entry.spec["render"];
  const content: ReactNode = typeof render === "function" ? (render as () => ReactNode)() : null;
  return (
    <div className="q-barrier q-barrier-dim q-bottom-layer" onClick={() => nav.barrierTap(entry)}>
      <div
        className="q-sheet q-slide-up"
        role="dialog"
        aria-modal="true"
        onClick={(event) => event.stopPropagation()}
      >
        {content}
      </div>
    </div>
  );
}

/** The modal wait dialog: nothing but the wait indicator; only its opener's handle takes it away. */
export function ReadingOverlayView({ entry, nav }: ViewProps) {
  return (
    <div className="q-barrier q-reading-layer" onClick={() => nav.barrierTap(entry)}>
      <ReadingDialog />
    </div>
  );
}

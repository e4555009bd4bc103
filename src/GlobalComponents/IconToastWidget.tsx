import { observer } from "mobx-react-lite";
import type { ToastKind } from "../app_context";
import type { PresentPhase } from "./timed_presenter";
import { type ToastService, toastText } from "./toast_service";
import "./IconToastWidget.css";

interface IconToastWidgetProps {
  /** "success" for a success toast; anything else ("fail") draws a failure toast. */
  kind: ToastKind;
  message?: string | null;
}

/** The toast's box: light green with the success icon, or light red with the error icon. */
export function IconToastWidget({ kind, message }: IconToastWidgetProps) {
  const success = kind === "success";
  return (
    <div className={success ? "q-toast q-toast-success" : "q-toast q-toast-fail"} role="status">
      <img
        className="q-toast-icon"
        src={success ? "asset/icons/success.png" : "asset/icons/error.png"}
        alt=""
        width={20}
        height={20}
      />
      <div className="q-toast-message">{toastText(message)}</div>
    </div>
  );
}

const PHASE_CLASS: Record<PresentPhase, string> = {
  entering: "q-toast-layer q-toast-entering",
  shown: "q-toast-layer",
  leaving: "q-toast-layer q-toast-leaving",
};

/** Draws the toast currently showing, centred over the screen; taps go through to the page. */
export const ToastHost = observer(function ToastHost({ toasts }: { toasts: ToastService }) {
  const current = toasts.current;
  if (!current) return null;
  return (
    <div key={current.id} className={PHASE_CLASS[current.phase]}>
      <IconToastWidget kind={current.item.kind} message={current.item.message} />
    </div>
  );
});

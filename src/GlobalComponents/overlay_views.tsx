import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { AppNavigator, OverlayEntry } from "../Routes/navigator";
import type { AlertSpec } from "./Dialogs";
import { ReadingDialog } from "./ReadingDialog";
import { shownText } from "./text_limit";
import "./overlays.css";

interface ViewProps {
  entry: OverlayEntry;
  nav: AppNavigator;
}

interface ModalFrameProps extends ViewProps {
  /** Where the box sits over the barrier: centred, or at the bottom (sheets). */
  layer: "center" | "bottom";
  className: string;
  role: "dialog" | "alertdialog";
  labelledBy?: string;
  /** A name of its own, where no title in the box gives one. */
  label?: string;
  /** Named by the first heading its content draws (a sheet's content is the opener's). */
  nameFromHeading?: boolean;
  children: ReactNode;
}

/** What a sheet is called when neither its opener nor its content names it. */
const SHEET_NAME = "Сонголт";

/**
 * The dimming barrier with its modal box: a tap on the barrier asks the navigator to close the entry
 * (it decides whether this kind may be dismissed that way); a tap inside the box stays inside.
 */
export function ModalFrame({
  entry,
  nav,
  layer,
  className,
  role,
  labelledBy,
  label,
  nameFromHeading = false,
  children,
}: ModalFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = box.current;
    if (!nameFromHeading || !node || label || labelledBy) return;
    const heading = node.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (heading) {
      heading.id ||= `q-overlay-title-${entry.key}`;
      node.setAttribute("aria-labelledby", heading.id);
      node.removeAttribute("aria-label");
    } else {
      node.removeAttribute("aria-labelledby");
      node.setAttribute("aria-label", SHEET_NAME);
    }
  });
  return (
    <div className={`q-barrier q-barrier-dim q-${layer}-layer`} onClick={() => nav.barrierTap(entry)}>
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is "dialog" or "alertdialog", both modal */}
      <div
        ref={box}
        className={className}
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={label}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

/** A plain modal alert: title, text and its buttons, whose actions decide whether it closes. */
export function AlertView({ entry, nav }: ViewProps) {
  const spec = entry.spec as AlertSpec;
  const buttons = Array.isArray(spec.buttons) ? spec.buttons : [];
  const titleId = `q-alert-title-${entry.key}`;
  return (
    <ModalFrame
      entry={entry}
      nav={nav}
      layer="center"
      className="q-alert q-pop"
      role="alertdialog"
      labelledBy={titleId}
    >
      <div id={titleId} className="q-alert-title">
        {String(spec.title ?? "")}
      </div>
      {spec.message ? <div className="q-alert-message">{shownText(String(spec.message))}</div> : null}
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
    </ModalFrame>
  );
}

/** The host of a modal bottom sheet: slides up from the bottom over a dimming barrier. */
export function SheetView({ entry, nav }: ViewProps) {
  const render = entry.spec["render"];
  const content: ReactNode = typeof render === "function" ? (render as () => ReactNode)() : null;
  const label = typeof entry.spec["label"] === "string" ? entry.spec["label"] : undefined;
  return (
    <ModalFrame
      entry={entry}
      nav={nav}
      layer="bottom"
      className="q-sheet q-slide-up"
      role="dialog"
      label={label}
      nameFromHeading
    >
      {content}
    </ModalFrame>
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

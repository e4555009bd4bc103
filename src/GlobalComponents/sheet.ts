import type { ReactNode } from "react";
import type { OverlayHandle } from "../Routes/navigator";
import type { UiContext } from "./Dialogs";

/** A modal bottom sheet: its content is drawn by the screen that opens it. */
export interface SheetSpec {
  kind: "sheet";
  render: () => ReactNode;
  /** The sheet's name for assistive technology; without one, its first heading names it. */
  label?: string;
  barrierDismissible: boolean;
  backDismissible: boolean;
  [field: string]: unknown;
}

/**
 * Opens a bottom sheet over the current screen; a tap beside it or back closes it. `label` names it
 * for assistive technology when its content has no heading to do so.
 */
export function openSheet(ctx: UiContext, render: () => ReactNode, label?: string): OverlayHandle {
  const spec: SheetSpec = { kind: "sheet", render, label, barrierDismissible: true, backDismissible: true };
  return ctx.messages.show(spec);
}

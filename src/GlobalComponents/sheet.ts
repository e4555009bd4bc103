import type { ReactNode } from "react";
import type { OverlayHandle } from "../Routes/navigator";
import type { UiContext } from "./Dialogs";

/** A modal bottom sheet: its content is drawn by the screen that opens it. */
export interface SheetSpec {
  kind: "sheet";
  render: () => ReactNode;
  barrierDismissible: boolean;
  backDismissible: boolean;
  [field: string]: unknown;
}

/** Opens a bottom sheet over the current screen; a tap beside it or back closes it. */
export function openSheet(ctx: UiContext, render: () => ReactNode): OverlayHandle {
  const spec: SheetSpec = { kind: "sheet", render, barrierDismissible: true, backDismissible: true };
  return ctx.messages.show(spec);
}

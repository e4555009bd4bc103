import type { OverlayHandle } from "../Routes/navigator";
import type { UiContext } from "./Dialogs";

export const IMAGE_VIEWER = "imageviewer";

/** The full-screen picture; back (or its close button) closes it, a tap on the picture does not. */
export interface ImageViewerSpec {
  kind: typeof IMAGE_VIEWER;
  src: string;
  barrierDismissible: false;
  backDismissible: true;
  [field: string]: unknown;
}

/** Shows a picture full screen on black, to be zoomed with two fingers or the wheel. */
export function openImageViewer(ctx: UiContext, src: string): OverlayHandle {
  const spec: ImageViewerSpec = { kind: IMAGE_VIEWER, src, barrierDismissible: false, backDismissible: true };
  return ctx.messages.show(spec);
}

// Everything drawn over the pages: dialogs, the wait dialog, alerts and sheets, the toast and the
// snackbar. The splash shows none of them, so the layer's code (and the icons its dialogs draw) stays
// out of the start-up bundle and arrives once the splash is on screen.
import type { AppNavigator } from "../Routes/navigator";
import { ToastHost } from "./IconToastWidget";
import { OverlayHost } from "./OverlayHost";
import { SnackbarHost } from "./SnackbarHost";
import type { SnackbarService } from "./snackbar_service";
import type { ToastService } from "./toast_service";

export interface OverlayLayerProps {
  nav: AppNavigator;
  toasts: ToastService;
  snackbar: SnackbarService;
}

export function OverlayLayer({ nav, toasts, snackbar }: OverlayLayerProps) {
  return (
    <>
      <OverlayHost nav={nav} />
      <ToastHost toasts={toasts} />
      <SnackbarHost snackbar={snackbar} />
    </>
  );
}

import type { MessagePort } from "../app_context";
import type { AppNavigator } from "../Routes/navigator";
import type { SnackbarService } from "./snackbar_service";
import type { ToastService } from "./toast_service";

/** The app's real MessagePort: dialogs and sheets on the navigation stack, toasts and snackbars timed. */
export function createMessagePort(
  nav: AppNavigator,
  toasts: ToastService,
  snackbar: SnackbarService,
): MessagePort {
  return {
    show: (spec) => nav.showOverlay(spec),
    toast: (kind, message) => toasts.show(kind, message),
    snackbar: (title, message) => snackbar.show(title, message),
  };
}

import { useEffect } from "react";
import type { AppContext } from "./app_context";
import { ToastHost } from "./GlobalComponents/IconToastWidget";
import { defineIonAppAfterPaint, IonApp } from "./GlobalComponents/ionic/ion_app";
import { OverlayHost } from "./GlobalComponents/OverlayHost";
import { SnackbarHost } from "./GlobalComponents/SnackbarHost";
import type { SnackbarService } from "./GlobalComponents/snackbar_service";
import type { ToastService } from "./GlobalComponents/toast_service";
import { AppContextReact } from "./Routes/screen";
import { StackView } from "./Routes/stack_view";

export interface AppProps {
  ctx: AppContext;
  toasts: ToastService;
  snackbar: SnackbarService;
}

/** The app root: the page stack, the dialogs and sheets over it, then the toast and the snackbar. */
export function App({ ctx, toasts, snackbar }: AppProps) {
  useEffect(defineIonAppAfterPaint, []);
  return (
    <AppContextReact.Provider value={ctx}>
      <IonApp>
        <StackView nav={ctx.nav} />
        <OverlayHost nav={ctx.nav} />
        <ToastHost toasts={toasts} />
        <SnackbarHost snackbar={snackbar} />
      </IonApp>
    </AppContextReact.Provider>
  );
}

import { type ComponentType, useEffect, useState } from "react";
import type { AppContext } from "./app_context";
import { afterPaint } from "./GlobalComponents/after_paint";
import { defineIonAppAfterPaint, IonApp } from "./GlobalComponents/ionic/ion_app";
import type { OverlayLayerProps } from "./GlobalComponents/overlay_layer";
import type { SnackbarService } from "./GlobalComponents/snackbar_service";
import type { ToastService } from "./GlobalComponents/toast_service";
import { log } from "./log";
import { AppContextReact } from "./Routes/screen";
import { StackView } from "./Routes/stack_view";

export interface AppProps {
  ctx: AppContext;
  toasts: ToastService;
  snackbar: SnackbarService;
}

/** Attempts at fetching the overlay layer's code before giving up, a second apart. */
const LAYER_ATTEMPTS = 5;
const LAYER_RETRY_MS = 1000;

async function loadOverlayLayer(): Promise<ComponentType<OverlayLayerProps>> {
  for (let attempt = 1; ; attempt++) {
    try {
      return (await import("./GlobalComponents/overlay_layer")).OverlayLayer;
    } catch (failure) {
      if (attempt >= LAYER_ATTEMPTS) throw failure;
      await new Promise((resolve) => setTimeout(resolve, LAYER_RETRY_MS));
    }
  }
}

/**
 * The overlay layer once the first frame is painted. Whatever is shown before it arrives waits on the
 * navigator and the services, and is drawn as soon as it does.
 */
function useOverlayLayer(): ComponentType<OverlayLayerProps> | null {
  const [layer, setLayer] = useState<ComponentType<OverlayLayerProps> | null>(null);
  useEffect(() => {
    let mounted = true;
    afterPaint(() => {
      loadOverlayLayer().then(
        (loaded) => mounted && setLayer(() => loaded),
        (failure: unknown) => log("overlay layer not loaded", failure),
      );
    });
    return () => {
      mounted = false;
    };
  }, []);
  return layer;
}

/** The app root: the page stack, then the dialogs and sheets, the toast and the snackbar over it. */
export function App({ ctx, toasts, snackbar }: AppProps) {
  useEffect(defineIonAppAfterPaint, []);
  const OverlayLayer = useOverlayLayer();
  return (
    <AppContextReact.Provider value={ctx}>
      <IonApp>
        <StackView nav={ctx.nav} />
        {OverlayLayer ? <OverlayLayer nav={ctx.nav} toasts={toasts} snackbar={snackbar} /> : null}
      </IonApp>
    </AppContextReact.Provider>
  );
}

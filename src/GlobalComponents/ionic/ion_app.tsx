// ion-app is the root of every page but draws nothing the splash needs, so the splash paints before
// any of Ionic's code arrives: the element is drawn undefined (the page stack fills the body either
// way) and is defined, with Ionic's runtime, once the splash is on screen.
import type { JSX } from "@ionic/core/components";
import { log } from "../../log";
import { IonicElement, type IonicProps } from "./ionic_element";

export function IonApp(props: IonicProps<JSX.IonApp, HTMLIonAppElement>) {
  return <IonicElement tag="ion-app" {...props} />;
}

let defined: Promise<void> | null = null;

/** Brings in Ionic's runtime and defines ion-app; the element already in the page is upgraded in place. */
export function defineIonApp(): Promise<void> {
  defined ??= Promise.all([import("./runtime"), import("@ionic/core/components/ion-app.js")]).then(
    ([, app]) => app.defineCustomElement(),
  );
  return defined;
}

/** For the root's first effect: the frame that draws the splash goes out before Ionic is fetched. */
export function defineIonAppAfterPaint(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      defineIonApp().catch((failure) => {
        defined = null;
        log("ion-app not defined", failure);
      });
    }),
  );
}

// ion-app is the root of every page but draws nothing the splash needs, so the splash paints before
// any of Ionic's code arrives: the element is drawn undefined (the page stack fills the body either
// way) and is defined, with Ionic's runtime, once the splash is on screen.
import type { JSX } from "@ionic/core/components";
import { log } from "../../log";
import { afterPaint } from "../after_paint";
import { IonicElement, type IonicProps } from "./ionic_element";

export function IonApp(props: IonicProps<JSX.IonApp, HTMLIonAppElement>) {
  return <IonicElement tag="ion-app" {...props} />;
}

let defined: Promise<void> | null = null;

/**
 * Ionic's runtime notes every Ionic element that starts inside an Ionic element in that element's list
 * of children to wait for, and takes it out again by its place in the list, which misses when they
 * finish out of order (the fields of a form do): the list of ion-app, which lives for the whole run,
 * would keep a little of every such screen ever opened. Once ion-app has loaded (the runtime marks it
 * "hydrated") it waits for nothing, so from then on it keeps no list and the runtime notes nothing.
 */
function forgetPendingChildren(app: Element): void {
  const forget = () => {
    (app as unknown as Record<string, unknown>)["s-p"] = undefined;
  };
  if (app.classList.contains("hydrated")) {
    forget();
    return;
  }
  const watch = new MutationObserver(() => {
    if (!app.classList.contains("hydrated")) return;
    watch.disconnect();
    forget();
  });
  watch.observe(app, { attributes: true, attributeFilter: ["class"] });
}

/** Brings in Ionic's runtime and defines ion-app; the element already in the page is upgraded in place. */
export function defineIonApp(): Promise<void> {
  defined ??= Promise.all([import("./runtime"), import("@ionic/core/components/ion-app.js")]).then(
    ([, app]) => {
      app.defineCustomElement();
      for (const element of document.querySelectorAll("ion-app")) forgetPendingChildren(element);
    },
  );
  return defined;
}

/** For the root's first effect: the frame that draws the splash goes out before Ionic is fetched. */
export function defineIonAppAfterPaint(): void {
  afterPaint(() => {
    defineIonApp().catch((failure) => {
      defined = null;
      log("ion-app not defined", failure);
    });
  });
}

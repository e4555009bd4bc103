/*
 * Registers ion-refresher on import; IonicElement listens for its `ionRefresh` event when a caller
 * passes an `onIonRefresh` function.
 */
import type { JSX } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-refresher.js";
import { IonicElement, type IonicProps } from "./ionic_element";
import "./runtime";

defineCustomElement();

export function IonRefresher(props: IonicProps<JSX.IonRefresher, HTMLIonRefresherElement>) {
  return <IonicElement tag="ion-refresher" {...props} />;
}

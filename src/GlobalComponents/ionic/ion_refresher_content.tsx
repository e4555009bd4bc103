/*
 * Registers ion-refresher-content on import and draws it through IonicElement; ion-refresher is
 * not registered here, but by its own module.
 */
import type { JSX } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-refresher-content.js";
import { IonicElement, type IonicProps } from "./ionic_element";
import "./runtime";

defineCustomElement();

export function IonRefresherContent(
  props: IonicProps<JSX.IonRefresherContent, HTMLIonRefresherContentElement>,
) {
  return <IonicElement tag="ion-refresher-content" {...props} />;
}

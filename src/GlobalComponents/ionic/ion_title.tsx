/*
 * Registers ion-title on import; IonTitle adds no behaviour, leaving events and class merging to
 * IonicElement.
 */
import type { JSX } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-title.js";
import { IonicElement, type IonicProps } from "./ionic_element";
import "./runtime";

defineCustomElement();

export function IonTitle(props: IonicProps<JSX.IonTitle, HTMLIonTitleElement>) {
  return <IonicElement tag="ion-title" {...props} />;
}

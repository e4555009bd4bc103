/*
 * Registers ion-toolbar on import, so a screen that imports IonToolbar can draw the element at
 * once through IonicElement.
 */
import type { JSX } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toolbar.js";
import { IonicElement, type IonicProps } from "./ionic_element";
import "./runtime";

defineCustomElement();

export function IonToolbar(props: IonicProps<JSX.IonToolbar, HTMLIonToolbarElement>) {
  return <IonicElement tag="ion-toolbar" {...props} />;
}

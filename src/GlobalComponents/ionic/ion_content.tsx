/*
 * Registers ion-content at import time; IonContent then passes its typed props and ref straight on
 * to IonicElement.
 */
import type { JSX } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-content.js";
import { IonicElement, type IonicProps } from "./ionic_element";
import "./runtime";

defineCustomElement();

export function IonContent(props: IonicProps<JSX.IonContent, HTMLIonContentElement>) {
  return <IonicElement tag="ion-content" {...props} />;
}

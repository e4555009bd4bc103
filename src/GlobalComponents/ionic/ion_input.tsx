/*
 * Registers ion-input on import and lets IonicElement turn props such as `onIonInput` into
 * listeners on the element.
 */
import type { JSX } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-input.js";
import { IonicElement, type IonicProps } from "./ionic_element";
import "./runtime";

defineCustomElement();

export function IonInput(props: IonicProps<JSX.IonInput, HTMLIonInputElement>) {
  return <IonicElement tag="ion-input" {...props} />;
}

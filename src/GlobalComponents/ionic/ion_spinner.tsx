/*
 * Registers ion-spinner on import, after the runtime module has run, and draws it with the
 * caller's props through IonicElement.
 */
import type { JSX } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-spinner.js";
import { IonicElement, type IonicProps } from "./ionic_element";
import "./runtime";

defineCustomElement();

export function IonSpinner(props: IonicProps<JSX.IonSpinner, HTMLIonSpinnerElement>) {
  return <IonicElement tag="ion-spinner" {...props} />;
}

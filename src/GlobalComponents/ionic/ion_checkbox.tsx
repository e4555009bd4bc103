/*
 * Registers ion-checkbox as the module loads, so IonCheckbox, which hands its props to
 * IonicElement, draws a defined element.
 */
import type { JSX } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-checkbox.js";
import { IonicElement, type IonicProps } from "./ionic_element";
import "./runtime";

defineCustomElement();

export function IonCheckbox(props: IonicProps<JSX.IonCheckbox, HTMLIonCheckboxElement>) {
  return <IonicElement tag="ion-checkbox" {...props} />;
}

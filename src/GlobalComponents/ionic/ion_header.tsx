/*
 * Registers ion-header once, when first imported, and wraps it as a React component that
 * IonicElement draws.
 */
import type { JSX } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-header.js";
import { IonicElement, type IonicProps } from "./ionic_element";
import "./runtime";

defineCustomElement();

export function IonHeader(props: IonicProps<JSX.IonHeader, HTMLIonHeaderElement>) {
  return <IonicElement tag="ion-header" {...props} />;
}

import type { AppNavigator, OverlayEntry } from "../Routes/navigator";
import type { DialogSpec } from "./Dialogs";
import { shownText } from "./text_limit";

export type ButtonTone = "blue" | "red" | "green";
export type ButtonIcon = "check" | "cancel";

export interface DialogButton {
  label: string;
  tone: ButtonTone;
  icon: ButtonIcon;
  press: () => void;
}

export interface DialogModel {
  animation: string;
  title: string;
  /** Absent when the caller gave none or an empty one: no empty line is drawn. */
  message?: string;
  buttons: DialogButton[];
}

const CLOSE_TONE: Record<string, ButtonTone> = { info: "blue", error: "red", success: "green" };

/**
 * What the dialog view draws for one dialog entry. "Хаах" removes this very entry, so a late second tap
 * (or one landing after another dialog opened on top) cannot close something else; and a dialog that
 * has already left the stack runs no action, so a double tap on "Тийм" sends nothing twice.
 */
export function dialogModel(entry: OverlayEntry, nav: AppNavigator): DialogModel {
  const spec = entry.spec as DialogSpec;
  const whileOpen = (run: () => void) => () => {
    if (nav.stack.includes(entry)) run();
  };
  const message =
    typeof spec.message === "string" && spec.message !== "" ? shownText(spec.message) : undefined;
  const model: DialogModel = { animation: spec.animation, title: spec.title, buttons: [] };
  if (message !== undefined) model.message = message;
  const closeTone = CLOSE_TONE[spec.variant];
  if (closeTone) {
    model.buttons.push({
      label: "Хаах",
      tone: closeTone,
      icon: "check",
      press: whileOpen(() => nav.remove(entry, undefined)),
    });
  } else if (spec.variant === "confirm") {
    model.buttons.push(
      { label: "Тийм", tone: "green", icon: "check", press: whileOpen(() => spec.yes?.()) },
      { label: "Үгүй", tone: "red", icon: "cancel", press: whileOpen(() => spec.no?.()) },
    );
  }
  return model;
}

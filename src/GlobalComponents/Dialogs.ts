import { READING_DIALOG, type UiContext } from "../app_context";
import type { OverlayHandle } from "../Routes/navigator";

export type { UiContext };

export type DialogVariant = "info" | "error" | "success" | "confirm" | "loading";

/** The overlay spec the dialog view draws (kind "dialog"). */
export interface DialogSpec {
  kind: "dialog";
  variant: DialogVariant;
  animation: string;
  title: string;
  message?: string;
  yes?: () => void;
  no?: () => void;
  barrierDismissible: boolean;
  backDismissible: boolean;
  [field: string]: unknown;
}

type DialogFields = Pick<DialogSpec, "variant" | "animation" | "title" | "message" | "yes" | "no"> & {
  barrierDismissible?: boolean;
};

function open(ctx: UiContext, fields: DialogFields) {
  const spec: DialogSpec = { kind: "dialog", barrierDismissible: true, backDismissible: true, ...fields };
  return ctx.messages.show(spec);
}

/** The five ready-made dialogs. Each opens at once and returns without waiting for it to close. */
export const Dialogs = {
  InfoDialog(ctx: UiContext, message: string): void {
    open(ctx, { variant: "info", animation: "asset/json/info.json", title: "Мэдэгдэл", message });
  },
  ErrorDialog(ctx: UiContext, message: string): void {
    open(ctx, { variant: "error", animation: "asset/json/error.json", title: "Алдаа", message });
  },
  SuccessDialog(ctx: UiContext, message: string): void {
    open(ctx, { variant: "success", animation: "asset/json/success.json", title: "Амжилттай", message });
  },
  /**
   * Does not close itself: the caller's actions do (every caller passes back as the no action). The
   * handle lets the caller withdraw a question that no longer holds.
   */
  ConfirmDialog(
    ctx: UiContext,
    message: string,
    title: string,
    yes: () => void,
    no: () => void,
  ): OverlayHandle {
    return open(ctx, { variant: "confirm", animation: "asset/json/question.json", title, message, yes, no });
  },
  /**
   * No button; the opener closes it when its work ends (the handle closes this one only). A stray tap
   * beside it must not take it away while the call runs, or the same change could be sent twice.
   */
  LoadingDialog(ctx: UiContext): OverlayHandle {
    return open(ctx, {
      variant: "loading",
      animation: "asset/json/loading.json",
      title: "Түр хүлээнэ үү...",
      barrierDismissible: false,
    });
  },
};

/** The modal wait dialog of the three calls that show one; only its own handle closes it. */
export function openReadingDialog(ctx: UiContext): OverlayHandle {
  return ctx.messages.show(READING_DIALOG);
}

export interface AlertButton {
  label: string;
  action: () => void;
}

/** A plain modal alert (the update prompt): its buttons' actions decide whether it closes. */
export interface AlertSpec {
  kind: "alert";
  title: string;
  message: string;
  buttons: AlertButton[];
  barrierDismissible: boolean;
  backDismissible: boolean;
  [field: string]: unknown;
}

export function openAlert(
  ctx: UiContext,
  alert: { title: string; message: string; buttons: AlertButton[]; dismissible: boolean },
): OverlayHandle {
  return ctx.messages.show({
    kind: "alert",
    title: alert.title,
    message: alert.message,
    buttons: alert.buttons,
    barrierDismissible: alert.dismissible,
    backDismissible: alert.dismissible,
  });
}

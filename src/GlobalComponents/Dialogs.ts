import type { MessagePort } from "../app_context";
import type { OverlayHandle } from "../Routes/navigator";

/** Anything that can show messages: the AppContext, or a test's recorder. */
export interface UiContext {
  messages: MessagePort;
}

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

function open(ctx: UiContext, spec: Omit<DialogSpec, "kind" | "barrierDismissible" | "backDismissible">) {
  return ctx.messages.show({ kind: "dialog", barrierDismissible: true, backDismissible: true, ...spec });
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
  /** Does not close itself: the caller's actions do (every caller passes back as the no action). */
  ConfirmDialog(ctx: UiContext, message: string, title: string, yes: () => void, no: () => void): void {
    open(ctx, { variant: "confirm", animation: "asset/json/question.json", title, message, yes, no });
  },
  /** No button; the opener closes it with back when its work ends (the handle closes this one only). */
  LoadingDialog(ctx: UiContext): OverlayHandle {
    return open(ctx, {
      variant: "loading",
      animation: "asset/json/loading.json",
      title: "Түр хүлээнэ үү...",
    });
  },
};

/** The modal wait dialog of the three calls that show one; only its own handle closes it. */
export function openReadingDialog(ctx: UiContext): OverlayHandle {
  return ctx.messages.show({ kind: "reading", barrierDismissible: false, backDismissible: false });
}

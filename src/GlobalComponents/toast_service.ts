import type { Clock, ToastKind } from "../app_context";
import { shownText } from "./text_limit";
import { TimedPresenter } from "./timed_presenter";

export const TOAST_VISIBLE_MS = 4000;
export const TOAST_ANIMATION_MS = 1000;
export const TOAST_MAX_LINES = 200;

export interface ToastItem {
  kind: ToastKind;
  message: string;
}

/** Keeps the first `max` lines of a text; the cut is made here so even a huge message stays cheap. */
export function clipLines(text: string, max: number): string {
  let end = -1;
  for (let line = 0; line < max; line++) {
    end = text.indexOf("\n", end + 1);
    if (end < 0) return text;
  }
  return text.slice(0, end);
}

export function toastText(message: string | null | undefined): string {
  return shownText(clipLines(message ?? "", TOAST_MAX_LINES));
}

/**
 * The app's toasts: one at a time, centred, 4 s on screen of which the first second fades it in, then
 * a 1 s fade out. A new toast replaces the one still showing.
 */
export class ToastService {
  private readonly presenter: TimedPresenter<ToastItem>;

  constructor(clock: Clock) {
    this.presenter = new TimedPresenter(clock, {
      visibleMs: TOAST_VISIBLE_MS,
      animationMs: TOAST_ANIMATION_MS,
    });
  }

  get current() {
    return this.presenter.current;
  }

  show(kind: ToastKind, message: string | null | undefined): void {
    this.presenter.show({ kind, message: toastText(message) });
  }

  dismiss(): void {
    this.presenter.dismiss();
  }
}

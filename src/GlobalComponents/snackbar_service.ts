import type { Clock } from "../app_context";
import { TimedPresenter } from "./timed_presenter";

export const SNACKBAR_VISIBLE_MS = 3000;
export const SNACKBAR_ANIMATION_MS = 300;

export interface SnackbarItem {
  title: string;
  message: string;
}

/** A titled note at the bottom of the screen for a few seconds; a new one replaces the one showing. */
export class SnackbarService {
  private readonly presenter: TimedPresenter<SnackbarItem>;

  constructor(clock: Clock) {
    this.presenter = new TimedPresenter(clock, {
      visibleMs: SNACKBAR_VISIBLE_MS,
      animationMs: SNACKBAR_ANIMATION_MS,
    });
  }

  get current() {
    return this.presenter.current;
  }

  show(title: string, message: string): void {
    this.presenter.show({ title, message });
  }

  dismiss(): void {
    this.presenter.dismiss();
  }
}

import { action, actionBound, makeObservable, observableRef } from "mobx";
import type { Clock } from "../app_context";

export type PresentPhase = "entering" | "shown" | "leaving";

export interface Presented<T> {
  /** New for every showing, so a view restarts its appearing animation. */
  readonly id: number;
  readonly item: T;
  readonly phase: PresentPhase;
}

export interface PresentTiming {
  /** From appearing to the start of disappearing. */
  visibleMs: number;
  /** Length of the appearing and of the disappearing animation. */
  animationMs: number;
}

/**
 * One short-lived message at a time (toast, snackbar): showing the next one first takes away the one
 * on screen. Time comes from the injected clock; a superseded showing notices on waking and does nothing.
 */
export class TimedPresenter<T> {
  current: Presented<T> | null = null;
  private lastId = 0;

  constructor(
    private readonly clock: Clock,
    private readonly timing: PresentTiming,
  ) {
    makeObservable<TimedPresenter<T>, "setPhase">(this, {
      current: observableRef,
      show: actionBound,
      dismiss: actionBound,
      setPhase: action,
    });
  }

  show(item: T): void {
    const id = ++this.lastId;
    this.current = { id, item, phase: "entering" };
    void this.run(id);
  }

  dismiss(): void {
    this.current = null;
  }

  private async run(id: number): Promise<void> {
    const { animationMs, visibleMs } = this.timing;
    await this.clock.sleep(animationMs);
    if (!this.setPhase(id, "shown")) return;
    await this.clock.sleep(Math.max(0, visibleMs - animationMs));
    if (!this.setPhase(id, "leaving")) return;
    await this.clock.sleep(animationMs);
    this.setPhase(id, null);
  }

  /** Moves showing `id` on; false when another showing (or a dismissal) has replaced it. */
  private setPhase(id: number, phase: PresentPhase | null): boolean {
    const current = this.current;
    if (current?.id !== id) return false;
    this.current = phase ? { ...current, phase } : null;
    return true;
  }
}

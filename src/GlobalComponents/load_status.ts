// What a screen's loads came to, told the same way on every screen: a load that failed before
// anything was loaded shows its failure in place of the content; one that failed over rows loaded
// earlier keeps them and says when they were loaded.
import { format } from "date-fns";
import { action, makeObservable, observable } from "mobx";
import type { Clock } from "../app_context";
import { describeFailure, FAILED_TEXT } from "../log";

export const RETRY_TEXT = "Дахин оролдох";

/** "Сүүлд шинэчилсэн: 10:42": the hour and minute of `at` (clock milliseconds) on the device's clock. */
export function lastLoadedText(at: number): string {
  return `Сүүлд шинэчилсэн: ${format(at, "HH:mm")}`;
}

/** A refusal told in the server's words; a refusal without any (empty, or "null") as the app's own. */
export function refusalText(message: string | null | undefined): string {
  const text = message?.trim() ?? "";
  return text === "" || text === "null" ? FAILED_TEXT : text;
}

/**
 * One screen's load outcome, observable. A controller calls `succeeded()` when its load came through
 * and `failed(failure)` or `refused(message)` when it did not; its screen reads `blocked` (the failure
 * state with its retry in place of the content) and `staleSince` (the rows stand, with the time they
 * were loaded). A load still running changes nothing here: the screen's wait indicator tells that.
 */
export class LoadStatus {
  /** The user's words for why the last load did not come through; null when it did (or none ran). */
  failure: string | null = null;
  /** When the last load that came through ended, in clock milliseconds; null before the first. */
  loadedAt: number | null = null;

  constructor(private readonly clock: Pick<Clock, "now">) {
    makeObservable(this, {
      failure: observable,
      loadedAt: observable,
      succeeded: action,
      failed: action,
      refused: action,
    });
  }

  succeeded(): void {
    this.failure = null;
    this.loadedAt = this.clock.now();
  }

  /** No reply, an unreadable reply or any other failure, in the words the app tells every failure with. */
  failed(failure: unknown): void {
    this.failure = describeFailure(failure);
  }

  /** The server refused: its message. */
  refused(message: string | null | undefined): void {
    this.failure = refusalText(message);
  }

  /** Nothing was ever loaded and the last load failed: nothing on screen can be acted on. */
  get blocked(): boolean {
    return this.failure !== null && this.loadedAt === null;
  }

  /** The last refresh failed over rows loaded before: when those were loaded; null otherwise. */
  get staleSince(): number | null {
    return this.failure === null ? null : this.loadedAt;
  }
}

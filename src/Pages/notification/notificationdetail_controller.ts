import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { log } from "../../log";
import { NotificationData } from "../../models/Kids/notificationlist";
import { isJsonMap } from "../../models/text";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import { busy, observeController } from "../../Routes/controller";

/** The most of a text drawn as one block. */
export const PIECE_MAX = 2_000;

/** One notification in full; opening it marks it seen on the server. */
export class NotificationDetailController {
  loading = false;
  /** The notification the inbox opened (its route's one argument); null when it was opened without one. */
  readonly record: NotificationData | null;
  private readonly repo: Kindergarten;

  /** What arrives is checked still: a stale history entry may hand anything. */
  constructor(ctx: AppContext, given: NotificationData | undefined) {
    this.repo = kindergarten(ctx);
    this.record = isJsonMap(given) ? NotificationData.fromJson(given) : null;
    observeController(this, { record: false });
  }

  /**
   * The text in pieces of at most `PIECE_MAX` characters, cut at a line break where one is near: a long
   * text is drawn a few pieces at a time, so even megabytes open at once and scroll.
   */
  get pieces(): string[] {
    const body = this.record?.body ?? "";
    const pieces: string[] = [];
    for (let start = 0; start < body.length; ) {
      let end = Math.min(body.length, start + PIECE_MAX);
      if (end < body.length) {
        const lineEnd = body.lastIndexOf("\n", end);
        if (lineEnd > start + PIECE_MAX / 2) end = lineEnd + 1;
        else if (/[\ud800-\udbff]/.test(body.charAt(end - 1))) end--;
      }
      pieces.push(body.slice(start, end));
      start = end;
    }
    return pieces;
  }

  async GetMainData(): Promise<string> {
    this.repo.session();
    if (!this.record) throw new Error("no notification to show");
    await this.notifyUpd(this.record.TrID);
    return LOADED;
  }

  /** Marks the notification seen; the outcome does not matter. */
  notifyUpd(TrID: string): Promise<void> {
    return busy(this, async () => {
      try {
        await this.repo.NotifyUpd({ TrID, optype: "1" });
      } catch (failure) {
        log("NotifyUpd", failure);
      }
    });
  }
}

import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { log } from "../../log";
import { NotificationData } from "../../models/Kids/notificationlist";
import { isJsonMap } from "../../models/text";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import { busy, observeController } from "../../Routes/controller";

/** One notification in full; opening it marks it seen on the server. */
export class NotificationDetailController {
  loading = false;
  /** The notification the inbox opened (its route's one argument); null when it was opened without one. */
  readonly record: NotificationData | null;
  private readonly repo: Kindergarten;

  /** What arrives is checked still: a stale history entry may hand anything. */
  constructor(
    private readonly ctx: AppContext,
    given: NotificationData | undefined,
  ) {
    this.repo = kindergarten(ctx);
    this.record = isJsonMap(given) ? NotificationData.fromJson(given) : null;
    observeController(this, { record: false });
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

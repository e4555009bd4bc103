import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { log } from "../../log";
import { NotificationData } from "../../models/Kids/notificationlist";
import { isJsonMap } from "../../models/text";
import { type AuthRepository, newRepository } from "../../Provider/app_repository";
import { readSession } from "../../Provider/session";
import { observeController } from "../../Routes/controller";
import type { ScreenRoute } from "../../Routes/screen";

/** One notification in full; opening it marks it seen on the server. */
export class NotificationDetailController {
  userid = "";
  backUrl = "";
  conn = "";
  loading = false;
  /** The notification the inbox opened (its route's one argument); null when it was opened without one. */
  readonly record: NotificationData | null;
  private readonly repo: AuthRepository;

  constructor(
    private readonly ctx: AppContext,
    route?: ScreenRoute,
  ) {
    this.repo = newRepository(ctx);
    const given = route?.args[0];
    this.record = isJsonMap(given) ? NotificationData.fromJson(given) : null;
    observeController(this, { record: false });
  }

  async GetMainData(): Promise<string> {
    const { user, school } = readSession(this.ctx.store);
    this.userid = user.id;
    this.backUrl = school.backUrl;
    this.conn = school.conn;
    if (!this.record) throw new Error("no notification to show");
    await this.notifyUpd(this.record.TrID);
    return LOADED;
  }

  /** Marks the notification seen; the outcome does not matter. */
  async notifyUpd(TrID: string): Promise<void> {
    this.loading = true;
    try {
      const reply = await this.repo.NotifyUpd(TrID, this.userid, "1", this.backUrl, this.conn);
      if (reply === null || reply === undefined) log("NotifyUpd: no reply");
    } finally {
      this.setLoading(false);
    }
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }
}

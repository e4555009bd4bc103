import { observableRef } from "mobx";
import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { LoadStatus } from "../../GlobalComponents/load_status";
import { StoreKeys } from "../../local_store";
import { log } from "../../log";
import { NotificationData } from "../../models/Kids/notificationlist";
import { recordsOnRead } from "../../models/text";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import type { Reply } from "../../Provider/reply";
import { busy, observeController } from "../../Routes/controller";

export const NO_NOTIFICATIONS = "Мэдэгдэл ирээгүй байна!";
/** The signed-in user's notifications, unread ones marked, each opening in full. */
export class NotificationListController {
  loading = false;
  /** Replaced whole on every load, never changed in place (an inbox may hold thousands). */
  list: readonly NotificationData[] = [];
  /**
   * Whether a load got the server's list. Only then is an empty list an empty inbox; until then a
   * refused or failed load shows its failure state, never "nothing here".
   */
  listed = false;
  /** What the last load came to: the failure state until a list came, or the time of the rows kept. */
  readonly status: LoadStatus;
  private readonly repo: Kindergarten;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    this.status = new LoadStatus(ctx.clock);
    observeController(this, { list: observableRef, status: false });
  }

  /**
   * The user and kindergarten (either missing fails the load), the list, then "the inbox was opened",
   * sent as soon as the list's reply is in: the list is read while that call is on its way, and the
   * loading flag stays up from the first call to the end of the last.
   */
  async GetMainData(): Promise<string> {
    this.repo.session();
    this.ctx.store.write(StoreKeys.notifycnt, "0");
    await busy(this, async () => {
      const listed = await this.repo.NotifyList().catch((failure: unknown) => ({ failure }));
      const opened = this.notifyUpd();
      this.takeList(listed);
      await opened;
    });
    return LOADED;
  }

  /**
   * The list replaces the rows only once it has been read whole, so a reload (a detail closed) keeps the
   * rows and their place on screen meanwhile; a refusal, no reply or an unreadable one keeps them too,
   * and says so through `status`. A record is made when its row is first drawn: an inbox may hold
   * thousands.
   */
  private takeList(listed: Reply | { failure: unknown }): void {
    try {
      if ("failure" in listed) throw listed.failure;
      if (!listed.ok) {
        this.status.refused(listed.message);
        return;
      }
      this.setList(recordsOnRead(listed.list("RetData"), NotificationData.fromJson));
      this.status.succeeded();
    } catch (failure) {
      log("NotifyList", failure);
      this.status.failed(failure);
    }
  }

  /** Tells the server the inbox was opened (its bell count is cleared); the outcome does not matter. */
  private async notifyUpd(): Promise<void> {
    try {
      await this.repo.NotifyUpd({ TrID: "0", optype: "0" });
    } catch (failure) {
      log("NotifyUpd", failure);
    }
  }

  /**
   * Opens one notification; when it closes the inbox loads again, so its `seen` comes fresh from the
   * server. A second tap while the detail is up opens nothing and reloads nothing.
   */
  async OpenDetail(record: NotificationData): Promise<void> {
    if (!(await this.ctx.nav.openForResult("/notificationdetail", [record])).opened) return;
    await this.GetMainData().catch((failure: unknown) => log("inbox reload", failure));
  }

  private setList(records: readonly NotificationData[]): void {
    this.list = records;
    this.listed = true;
  }
}

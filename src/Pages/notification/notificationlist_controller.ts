import { observableRef } from "mobx";
import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { StoreKeys } from "../../local_store";
import { log } from "../../log";
import { NotificationData } from "../../models/Kids/notificationlist";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import { busy, observeController } from "../../Routes/controller";

export const NO_NOTIFICATIONS = "Мэдэгдэл ирээгүй байна!";
/** The signed-in user's notifications, unread ones marked, each opening in full. */
export class NotificationListController {
  loading = false;
  /** Replaced whole on every load, never changed in place (an inbox may hold thousands). */
  list: readonly NotificationData[] = [];
  /**
   * Whether the last load got the server's list. Only then is an empty list an empty inbox; a refused
   * or failed load shows no list and no "nothing here".
   */
  listed = false;
  private readonly repo: Kindergarten;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    observeController(this, { list: observableRef });
  }

  /** The user and kindergarten (either missing fails the load), the list, then "the inbox was opened". */
  async GetMainData(): Promise<string> {
    this.repo.session();
    this.ctx.store.write(StoreKeys.notifycnt, "0");
    await this.GetNotifyList();
    await this.notifyUpd();
    return LOADED;
  }

  /** A refusal shows the server's message; no reply or an unreadable one shows nothing at all. */
  GetNotifyList(): Promise<void> {
    return busy(this, async () => {
      this.list = [];
      this.listed = false;
      try {
        const reply = await this.repo.NotifyList();
        if (!reply.ok) {
          this.ctx.messages.toast("fail", reply.message);
          return;
        }
        const records = reply.list("RetData").map(NotificationData.fromJson);
        this.setList(records);
      } catch (failure) {
        log("NotifyList", failure);
      }
    });
  }

  /** Tells the server the inbox was opened (its bell count is cleared); the outcome does not matter. */
  notifyUpd(): Promise<void> {
    return busy(this, async () => {
      try {
        await this.repo.NotifyUpd({ TrID: "0", optype: "0" });
      } catch (failure) {
        log("NotifyUpd", failure);
      }
    });
  }

  /**
   * Opens one notification; when it closes the inbox loads again, so its `seen` comes fresh from the
   * server. A second tap while the detail is up opens nothing and reloads nothing.
   */
  async OpenDetail(record: NotificationData): Promise<void> {
    if (!(await this.ctx.nav.openForResult("/notificationdetail", [record])).opened) return;
    await this.GetMainData().catch((failure: unknown) => log("inbox reload", failure));
  }

  private setList(records: NotificationData[]): void {
    this.list = records;
    this.listed = true;
  }
}

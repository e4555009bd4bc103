import { observableRef } from "mobx";
import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { StoreKeys } from "../../local_store";
import { log } from "../../log";
import { NotificationData } from "../../models/Kids/notificationlist";
import { type AuthRepository, newRepository } from "../../Provider/app_repository";
import { readReply } from "../../Provider/reply";
import { readSession } from "../../Provider/session";
import { observeController } from "../../Routes/controller";

export const NO_NOTIFICATIONS = "Мэдэгдэл ирээгүй байна!";
const DETAIL = "/notificationdetail";

/** The signed-in user's notifications, unread ones marked, each opening in full. */
export class NotificationListController {
  userid = "";
  backUrl = "";
  conn = "";
  loading = false;
  /** Replaced whole on every load, never changed in place (an inbox may hold thousands). */
  list: readonly NotificationData[] = [];
  /**
   * Whether the last load got the server's list. Only then is an empty list an empty inbox; a refused
   * or failed load shows no list and no "nothing here".
   */
  listed = false;
  private readonly repo: AuthRepository;

  constructor(private readonly ctx: AppContext) {
    this.repo = newRepository(ctx);
    observeController(this, { list: observableRef });
  }

  /** The user and kindergarten (either missing fails the load), the list, then "the inbox was opened". */
  async GetMainData(): Promise<string> {
    const { user, school } = readSession(this.ctx.store);
    this.userid = user.id;
    this.backUrl = school.backUrl;
    this.conn = school.conn;
    this.ctx.store.write(StoreKeys.notifycnt, "0");
    await this.GetNotifyList();
    await this.notifyUpd();
    return LOADED;
  }

  /** A refusal shows the server's message; no reply or an unreadable one shows nothing at all. */
  async GetNotifyList(): Promise<void> {
    this.loading = true;
    this.list = [];
    this.listed = false;
    try {
      const reply = readReply(await this.repo.NotifyList(this.userid, this.backUrl, this.conn), "NotifyList");
      if (!reply.ok) {
        this.ctx.messages.toast("fail", reply.message);
        return;
      }
      const records = reply.list("RetData").map(NotificationData.fromJson);
      this.setList(records);
    } catch (failure) {
      log("NotifyList", failure);
    } finally {
      this.setLoading(false);
    }
  }

  /** Tells the server the inbox was opened (its bell count is cleared); the outcome does not matter. */
  async notifyUpd(): Promise<void> {
    this.loading = true;
    try {
      const reply = await this.repo.NotifyUpd("0", this.userid, "0", this.backUrl, this.conn);
      if (reply === null || reply === undefined) log("NotifyUpd: no reply");
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Opens one notification; when it closes the inbox loads again, so its `seen` comes fresh from the
   * server. A second tap while the detail is up opens nothing and reloads nothing.
   */
  async OpenDetail(record: NotificationData): Promise<void> {
    const nav = this.ctx.nav;
    if (nav.currentRoute === DETAIL) return;
    const closed = nav.open(DETAIL, [record]);
    if (nav.currentRoute !== DETAIL) return;
    await closed;
    await this.GetMainData().catch((failure: unknown) => log("inbox reload", failure));
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  private setList(records: NotificationData[]): void {
    this.list = records;
    this.listed = true;
  }
}

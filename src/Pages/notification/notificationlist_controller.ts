import { observableRef } from "mobx";
import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { FirstCall } from "../../GlobalComponents/first_call";
import { LoadStatus } from "../../GlobalComponents/load_status";
import { StoreKeys } from "../../local_store";
import { log } from "../../log";
import { NotificationData } from "../../models/Kids/notificationlist";
import { recordsOnRead } from "../../models/text";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import type { Reply } from "../../Provider/reply";
import { busy, observeController } from "../../Routes/controller";

export const NO_NOTIFICATIONS = "Мэдэгдэл ирээгүй байна!";

/** The list call's reply, or why there was none. */
type Listed = Reply | { failure: unknown };

/** One list call's outcome, and "the inbox was opened" told once after it. */
interface ListCall {
  readonly listed: Listed;
  /** Sends "the inbox was opened" unless the list's reply already did; resolves when it is done. */
  opened(): Promise<void>;
}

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
  /** The list is asked for as the inbox is made, while its page is first drawn; the first load takes it. */
  readonly #first: FirstCall<ListCall>;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    this.status = new LoadStatus(ctx.clock);
    this.#first = new FirstCall(() => this.askList(), this.repo.session, {
      page: ctx.nav.currentPage,
      name: "NotifyList",
    });
    observeController(this, { list: observableRef, status: false });
  }

  /**
   * The list, and "the inbox was opened" sent as soon as its reply is in, before it is parsed (or
   * once the list failed): the list is read while that call is on its way.
   */
  private askList(): Promise<ListCall> {
    let opened: Promise<void> | undefined;
    const open = () => {
      opened ??= this.notifyUpd();
      return opened;
    };
    return this.repo.NotifyList({}, { arrived: () => void open() }).then(
      (listed) => ({ listed, opened: open }),
      (failure: unknown) => ({ listed: { failure }, opened: open }),
    );
  }

  /**
   * The user and kindergarten (either missing fails the load), the list, then "the inbox was opened";
   * the loading flag stays up from the first call to the end of the last.
   */
  async GetMainData(): Promise<string> {
    this.repo.session();
    this.ctx.store.write(StoreKeys.notifycnt, "0");
    await busy(this, async () => {
      const call = await this.#first.take();
      const opened = call.opened();
      this.takeList(call.listed);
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
  private takeList(listed: Listed): void {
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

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

/** The list call's reply, or why there was none. */
type Listed = Reply | { failure: unknown };

/** One list call, and "the inbox was opened" told once after it. */
interface ListCall {
  readonly listed: Promise<Listed>;
  /** Sends "the inbox was opened" unless the list's reply already did; resolves when it is done. */
  opened(): Promise<void>;
}

/**
 * The first list of each inbox page, asked for when its controller is made (null once its load took
 * it). Kept by the page, not by the controller: a first drawing that React throws away makes a second
 * controller for the same page, and both must share the one call, or the server would be asked twice.
 */
const firstLists = new WeakMap<object, ListCall | null>();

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
  /** The page this inbox was made for: its first list is kept by it. */
  private readonly page: object | undefined;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    this.status = new LoadStatus(ctx.clock);
    this.page = ctx.nav.currentPage;
    this.askFirstList();
    observeController(this, { list: observableRef, status: false, page: false });
  }

  /**
   * The inbox is made while its page is first drawn, and its list is asked for then: the call is on its
   * way while the page draws rather than after. With nobody signed in nothing is asked (the load says
   * why).
   */
  private askFirstList(): void {
    if (!this.page || firstLists.has(this.page)) return;
    try {
      this.repo.session();
    } catch {
      return;
    }
    firstLists.set(this.page, this.askList());
  }

  /**
   * The list, and "the inbox was opened" sent as soon as its reply is in, before it is parsed (or
   * once the list failed): the list is read while that call is on its way.
   */
  private askList(): ListCall {
    let opened: Promise<void> | undefined;
    const open = () => {
      opened ??= this.notifyUpd();
      return opened;
    };
    const listed = this.repo
      .NotifyList({}, { arrived: () => void open() })
      .catch((failure: unknown) => ({ failure }));
    return { listed, opened: open };
  }

  /** The page's first list when it is still to be taken; it is taken once. */
  private takeFirstList(): ListCall | null {
    const first = this.page ? firstLists.get(this.page) : null;
    if (!first || !this.page) return null;
    firstLists.set(this.page, null);
    return first;
  }

  /**
   * The user and kindergarten (either missing fails the load), the list, then "the inbox was opened";
   * the loading flag stays up from the first call to the end of the last.
   */
  async GetMainData(): Promise<string> {
    this.repo.session();
    this.ctx.store.write(StoreKeys.notifycnt, "0");
    const first = this.takeFirstList();
    await busy(this, async () => {
      const call = first ?? this.askList();
      const listed = await call.listed;
      const opened = call.opened();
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

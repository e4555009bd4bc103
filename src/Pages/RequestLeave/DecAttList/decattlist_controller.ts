import { observableRef } from "mobx";
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { MonthFilter } from "../../../GlobalComponents/month_filter";
import { describeFailure, log } from "../../../log";
import { declinedattlist } from "../../../models/Kids/request";
import { type AuthRepository, newRepository } from "../../../Provider/app_repository";
import { readReply } from "../../../Provider/reply";
import { readSession } from "../../../Provider/session";
import { observeController } from "../../../Routes/controller";
import type { ReplyMode } from "../requestleave_controller";

/** Every parent's remark on an unaccepted attendance day, with the reply given, one month at a time. */
export class DecAttListController {
  loading = false;
  classid = "";
  backurl = "";
  conn = "";
  readonly months = new MonthFilter<declinedattlist>((record) => record.cMonth, {
    setLoading: (loading) => this.setLoading(loading),
  });
  private readonly repo: AuthRepository;

  constructor(private readonly ctx: AppContext) {
    this.repo = newRepository(ctx);
    observeController(this, { months: observableRef });
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  async GetMainData(): Promise<string> {
    try {
      const { user, school } = readSession(this.ctx.store);
      this.classid = user.classid;
      this.backurl = school.backUrl;
      this.conn = school.conn;
    } catch (failure) {
      Dialogs.ErrorDialog(this.ctx, describeFailure(failure));
      return LOADED;
    }
    await this.getReqList();
    this.changeMonth();
    return LOADED;
  }

  /** Posts "KidsRequestList" for the notices; nothing is listed until a month is applied. */
  async getReqList(): Promise<void> {
    this.setLoading(true);
    try {
      const reply = readReply(
        await this.repo.KidsRequestList(this.classid, "1", this.backurl, this.conn),
        "KidsRequestList",
      );
      if (!reply.ok) {
        this.ctx.messages.toast("fail", reply.message);
        return;
      }
      this.months.load(reply.list("RetData").map(declinedattlist.fromJson), { showAll: false });
    } catch (failure) {
      log("KidsRequestList", failure);
    } finally {
      this.setLoading(false);
    }
  }

  changeMonth(): void {
    this.months.changeMonth();
  }

  changeList(month: string): void {
    this.months.changeList(month);
  }

  /** "Ирц засах" (0) or "Хариу бичих" (1) on a card without a reply; nothing reloads afterwards. */
  openReply(mode: ReplyMode, record: declinedattlist): void {
    void this.ctx.nav.open("/reply", [mode, declinedattlist.notice(record)]);
  }
}

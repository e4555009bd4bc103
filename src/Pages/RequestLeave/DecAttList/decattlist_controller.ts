import { observableRef } from "mobx";
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { MonthFilter } from "../../../GlobalComponents/month_filter";
import { sessionOrError } from "../../../GlobalComponents/session_check";
import { declinedattlist } from "../../../models/Kids/request";
import { type AuthRepository, newRepository } from "../../../Provider/app_repository";
import { observeController } from "../../../Routes/controller";
import { loadRequestList } from "../request_register";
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
  readonly repo: AuthRepository;

  constructor(readonly ctx: AppContext) {
    this.repo = newRepository(ctx);
    observeController(this, { months: observableRef });
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  async GetMainData(): Promise<string> {
    const session = sessionOrError(this.ctx);
    if (!session) return LOADED;
    this.classid = session.user.classid;
    this.backurl = session.school.backUrl;
    this.conn = session.school.conn;
    await this.getReqList();
    this.changeMonth();
    return LOADED;
  }

  /** The unapproved-attendance requests of the class; nothing is listed until a month is applied. */
  getReqList(): Promise<void> {
    return loadRequestList(this, "1", declinedattlist.fromJson, this.months);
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

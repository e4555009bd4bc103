import { observableRef } from "mobx";
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { MonthFilter } from "../../../GlobalComponents/month_filter";
import { sessionOrError } from "../../../GlobalComponents/session_check";
import { frw_reqlist } from "../../../models/Kids/request";
import { type AuthRepository, newRepository } from "../../../Provider/app_repository";
import { observeController } from "../../../Routes/controller";
import { confirmDecision, type Decision, decisionName, postDecision } from "../request_decision";
import { loadRequestList } from "../request_register";

/** Every leave request of the class, decided or not, one month at a time. */
export class RequestListController {
  loading = false;
  userid = "";
  classid = "";
  backurl = "";
  conn = "";
  readonly months = new MonthFilter<frw_reqlist>((record) => record.cMonth, {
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
    this.userid = session.user.id;
    this.classid = session.user.classid;
    this.backurl = session.school.backUrl;
    this.conn = session.school.conn;
    await this.getReqList();
    this.changeMonth();
    return LOADED;
  }

  /** The leave requests of the class; nothing is listed until a month is applied. */
  getReqList(): Promise<void> {
    return loadRequestList(this, "0", frw_reqlist.fromJson, this.months);
  }

  changeMonth(): void {
    this.months.changeMonth();
  }

  changeList(month: string): void {
    this.months.changeList(month);
  }

  /** "Батлах" (flag "1") or "Цуцлах" (flag "2") on a card: asks first. */
  askDecision(record: frw_reqlist, flag: Decision): void {
    confirmDecision(this.ctx, record.stuname, flag, () => void this.kidsreqconfirm(record, flag));
  }

  /** Sends the decision; once accepted every copy of the request shows it, in every month. */
  async kidsreqconfirm(record: frw_reqlist, flag: Decision): Promise<void> {
    this.setLoading(true);
    try {
      if (await postDecision(this, record, flag)) this.decided(record.fw_id, flag);
    } finally {
      this.setLoading(false);
    }
  }

  private decided(fwId: string, flag: Decision): void {
    const update = (record: frw_reqlist) =>
      record.fw_id === fwId ? { ...record, flag, flagName: decisionName(flag) } : record;
    this.months.fullList = this.months.fullList.map(update);
    this.months.shownList = this.months.shownList.map(update);
  }
}

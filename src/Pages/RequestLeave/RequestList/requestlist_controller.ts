import { observableRef } from "mobx";
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { MonthFilter } from "../../../GlobalComponents/month_filter";
import { describeFailure, log } from "../../../log";
import { frw_reqlist } from "../../../models/Kids/request";
import { type AuthRepository, newRepository } from "../../../Provider/app_repository";
import { readReply } from "../../../Provider/reply";
import { readSession } from "../../../Provider/session";
import { observeController } from "../../../Routes/controller";
import { confirmDecision, type Decision, decisionName, postDecision } from "../request_decision";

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
    try {
      const { user, school } = readSession(this.ctx.store);
      this.userid = user.id;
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

  /** Posts "KidsRequestList" for the leave requests; nothing is listed until a month is applied. */
  async getReqList(): Promise<void> {
    this.setLoading(true);
    try {
      const reply = readReply(
        await this.repo.KidsRequestList(this.classid, "0", this.backurl, this.conn),
        "KidsRequestList",
      );
      if (!reply.ok) {
        this.ctx.messages.toast("fail", reply.message);
        return;
      }
      this.months.load(reply.list("RetData").map(frw_reqlist.fromJson), { showAll: false });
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

// What the two month registers of a class's requests share: one "KidsRequestList" load (the leave
// requests with `optype` "0", the unapproved-attendance requests with "1"), filtered by month on the
// device, nothing listed until a month is applied.
import { actionBound, makeObservable, observable, observableRef } from "mobx";
import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { MonthFilter } from "../../GlobalComponents/month_filter";
import { sessionOrError } from "../../GlobalComponents/session_check";
import { log } from "../../log";
import { type AuthRepository, newRepository } from "../../Provider/app_repository";
import { readReply } from "../../Provider/reply";

export interface RegisterOwner {
  ctx: AppContext;
  repo: AuthRepository;
  classid: string;
  backurl: string;
  conn: string;
  setLoading(loading: boolean): void;
}

/**
 * Posts "KidsRequestList" and rebuilds the full list and the month options. A refusal shows the
 * server's message; a missing or undecodable reply shows nothing; the lists stay as they were in both.
 */
export async function loadRequestList<T>(
  owner: RegisterOwner,
  optype: "0" | "1",
  read: (json: unknown) => T,
  months: MonthFilter<T>,
): Promise<void> {
  owner.setLoading(true);
  try {
    const reply = readReply(
      await owner.repo.KidsRequestList(owner.classid, optype, owner.backurl, owner.conn),
      "KidsRequestList",
    );
    if (!reply.ok) {
      owner.ctx.messages.toast("fail", reply.message);
      return;
    }
    months.load(reply.list("RetData").map(read), { showAll: false });
  } catch (failure) {
    log("KidsRequestList", failure);
  } finally {
    owner.setLoading(false);
  }
}

/**
 * A register screen's controller over one of the two lists: the signed-in user and kindergarten, the
 * load, then the current month applied. The screens add what their cards do.
 */
export abstract class RequestRegisterController<T extends { cMonth: string }> implements RegisterOwner {
  loading = false;
  userid = "";
  classid = "";
  backurl = "";
  conn = "";
  readonly months = new MonthFilter<T>((record) => record.cMonth, {
    setLoading: (loading) => this.setLoading(loading),
  });
  readonly repo: AuthRepository;

  constructor(
    readonly ctx: AppContext,
    private readonly optype: "0" | "1",
    private readonly read: (json: unknown) => T,
  ) {
    this.repo = newRepository(ctx);
    makeObservable(this, {
      loading: observable,
      userid: observable,
      classid: observable,
      backurl: observable,
      conn: observable,
      months: observableRef,
      setLoading: actionBound,
      GetMainData: actionBound,
      getReqList: actionBound,
      changeMonth: actionBound,
      changeList: actionBound,
    });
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

  /** The class's requests; nothing is listed until a month is applied. */
  getReqList(): Promise<void> {
    return loadRequestList(this, this.optype, this.read, this.months);
  }

  changeMonth(): void {
    this.months.changeMonth();
  }

  changeList(month: string): void {
    this.months.changeList(month);
  }
}

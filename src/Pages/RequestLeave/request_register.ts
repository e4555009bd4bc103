// What the two month registers of a class's requests share: one "KidsRequestList" load (the leave
// requests with `optype` "0", the unapproved-attendance requests with "1"), filtered by month on the
// device, nothing listed until a month is applied.
import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { MonthFilter } from "../../GlobalComponents/month_filter";
import { sessionOrError } from "../../GlobalComponents/session_check";
import { log } from "../../log";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import { busy } from "../../Routes/controller";

/**
 * A register screen's controller over one of the two lists: the signed-in user and kindergarten, the
 * load, then the current month applied. The screens add what their cards do; the class a binding
 * makes observes the whole chain.
 */
export abstract class RequestRegisterController<T extends { cMonth: string }> {
  loading = false;
  readonly months = new MonthFilter<T>((record) => record.cMonth, {
    setLoading: (loading) => this.setLoading(loading),
  });
  readonly repo: Kindergarten;

  constructor(
    readonly ctx: AppContext,
    private readonly optype: "0" | "1",
    private readonly read: (json: unknown) => T,
  ) {
    this.repo = kindergarten(ctx);
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  async GetMainData(): Promise<string> {
    if (!sessionOrError(this.ctx, this.repo)) return LOADED;
    await this.getReqList();
    this.changeMonth();
    return LOADED;
  }

  /**
   * Posts "KidsRequestList" and rebuilds the full list and the month options; nothing is listed until
   * a month is applied. A refusal shows the server's message; a missing or undecodable reply shows
   * nothing; the lists stay as they were in both.
   */
  getReqList(): Promise<void> {
    return busy(this, async () => {
      try {
        const reply = await this.repo.KidsRequestList({ optype: this.optype });
        if (!reply.ok) {
          this.ctx.messages.toast("fail", reply.message);
          return;
        }
        this.months.load(reply.list("RetData").map(this.read), { showAll: false });
      } catch (failure) {
        log("KidsRequestList", failure);
      }
    });
  }

  changeMonth(): void {
    this.months.changeMonth();
  }

  changeList(month: string): void {
    this.months.changeList(month);
  }
}

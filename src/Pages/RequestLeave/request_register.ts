// What the two month registers of a class's requests share: one "KidsRequestList" load (the leave
// requests with `optype` "0", the unapproved-attendance requests with "1"), filtered by month on the
// device, nothing listed until a month is applied.
import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { FirstCall } from "../../GlobalComponents/first_call";
import { LoadStatus } from "../../GlobalComponents/load_status";
import { MonthFilter } from "../../GlobalComponents/month_filter";
import { sessionOrError } from "../../GlobalComponents/session_check";
import { log } from "../../log";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import type { Reply } from "../../Provider/reply";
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
  /** What the last load came to: the failure state in place of the cards, or the time of the rows kept. */
  readonly status: LoadStatus;
  readonly repo: Kindergarten;
  readonly #list: FirstCall<Reply>;

  constructor(
    readonly ctx: AppContext,
    private readonly optype: "0" | "1",
    private readonly read: (json: unknown) => T,
  ) {
    this.repo = kindergarten(ctx);
    this.status = new LoadStatus(ctx.clock);
    this.#list = new FirstCall(() => this.repo.KidsRequestList({ optype: this.optype }), this.repo.session, {
      page: ctx.nav.currentPage,
      name: `KidsRequestList ${optype}`,
    });
  }

  /** What the cards do acts on a loaded register only, one call at a time. */
  get actionable(): boolean {
    return this.status.loadedAt !== null && !this.loading;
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
   * a month is applied. A refusal, a missing or an undecodable reply keep the lists as they were and
   * say so through `status` (the server's message for a refusal).
   */
  getReqList(): Promise<void> {
    return busy(this, async () => {
      try {
        const reply = await this.#list.take();
        if (!reply.ok) {
          this.status.refused(reply.message);
          return;
        }
        this.months.load(reply.list("RetData").map(this.read), { showAll: false });
        this.status.succeeded();
      } catch (failure) {
        log("KidsRequestList", failure);
        this.status.failed(failure);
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

import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { FirstCall } from "../../GlobalComponents/first_call";
import { LoadStatus } from "../../GlobalComponents/load_status";
import { MonthFilter } from "../../GlobalComponents/month_filter";
import { sessionOrError } from "../../GlobalComponents/session_check";
import { log } from "../../log";
import { KidsPayment } from "../../models/Kids/kidspayment";
import { asText, isJsonMap } from "../../models/text";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import type { Reply } from "../../Provider/reply";
import { busy, observeController } from "../../Routes/controller";

/** The number formatter the screen is given: "#,##0.00" for English (United States). */
export function amountFormatter(): Intl.NumberFormat {
  return new Intl.NumberFormat("en-US", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
}

/** A decimal number as text: digits with an optional sign and fraction; nothing else is an amount. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * `pay_sum` as the register shows it: formatted and followed by "₮", or "-" when it is not a decimal
 * number (empty, "null", "12abc", "1,234"), never a partly read or made-up amount.
 */
export function formatAmount(paySum: string, formatter: Intl.NumberFormat): string {
  const text = paySum.trim();
  if (!DECIMAL.test(text)) return "-";
  const amount = Number(text);
  return Number.isFinite(amount) ? `${formatter.format(amount)}₮` : "-";
}

/** The class's payments, one month at a time, filtered on the device. */
export class PaymentListController {
  loading = false;
  /** Each row's `thisMonth`: the row keeps no such field, yet its month option needs it. */
  private readonly thisMonth = new WeakMap<KidsPayment, string>();
  readonly months: MonthFilter<KidsPayment>;
  /** Whether the payments came: a failed first load shows why in place of the register. */
  readonly status: LoadStatus;
  private readonly repo: Kindergarten;
  readonly #payments: FirstCall<Reply>;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    this.#payments = new FirstCall(() => this.repo.KidsPayment(), this.repo.session, {
      page: ctx.nav.currentPage,
      name: "KidsPayment",
    });
    this.status = new LoadStatus(ctx.clock);
    this.months = new MonthFilter<KidsPayment>((row) => row.payognoo, {
      flag: (row) => this.thisMonth.get(row),
      setLoading: (loading) => this.setLoading(loading),
    });
    observeController(this, { months: false, thisMonth: false, status: false } as Record<string, false>);
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  /** The stored user and kindergarten, the payments, then the current month. Never fails the screen. */
  async GetMainData(): Promise<string> {
    if (!sessionOrError(this.ctx, this.repo, this.status)) return LOADED;
    await this.getAttendance();
    this.changeMonth();
    return LOADED;
  }

  /**
   * Posts "KidsPayment" (the same request whatever month is shown). An empty list empties the screen.
   * A refusal or a failure keeps the rows as they were: before any came, the screen says why instead;
   * over rows loaded earlier, when they were loaded (a refusal's message as a toast too).
   */
  getAttendance(): Promise<void> {
    return busy(this, async () => {
      try {
        const reply = await this.#payments.take();
        if (!reply.ok) {
          this.status.refused(reply.message);
          if (!this.status.blocked) this.ctx.messages.toast("fail", reply.message);
          return;
        }
        // An empty list replaces the rows too: kept, they would show again under a month the server no
        // longer reports.
        const elements = reply.list("RetData");
        const rows = elements.map((element) => {
          const row = KidsPayment.fromJson(element);
          this.thisMonth.set(row, asText(isJsonMap(element) ? element.thisMonth : undefined));
          return row;
        });
        this.months.load(rows, { showAll: true });
        this.status.succeeded();
      } catch (failure) {
        log("KidsPayment", failure);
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

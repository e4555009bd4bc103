import { format, isValid, parseISO } from "date-fns";
import { observableRef } from "mobx";
import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { MonthFilter } from "../../GlobalComponents/month_filter";
import { sessionOrError } from "../../GlobalComponents/session_check";
import { log } from "../../log";
import { kidsattendance } from "../../models/Kids/attendance";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import { busy, observeController } from "../../Routes/controller";

export const REGISTER_ROUTE = "/attdtllist";

/** The day as the register wants it, "yyyy-MM-dd"; a date the parser cannot read stays as it came. */
export function registerDate(workDate: string): string {
  const parsed = parseISO(workDate);
  return isValid(parsed) ? format(parsed, "yyyy-MM-dd") : workDate;
}

/**
 * The class's working days one month at a time. One instance serves the whole run, so its months
 * survive between visits; it starts afresh when another user, class or kindergarten is signed in, so
 * it never shows another teacher's days or months.
 */
export class CourseListController {
  loading = false;
  months: MonthFilter<kidsattendance> = this.newFilter();
  /** The month on screen (the current one or the teacher's pick); null while every month is listed. */
  shownMonth: string | null = null;
  /** Who the lists belong to: kindergarten, user and class. */
  private owner = "";
  /** Set when a register saved or sent its day; the summary reloads when that register closes. */
  private stale = false;
  private readonly repo: Kindergarten;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    observeController(this, { months: observableRef });
  }

  private newFilter(): MonthFilter<kidsattendance> {
    return new MonthFilter<kidsattendance>((row) => row.cMonth, {
      setLoading: (loading) => this.setLoading(loading),
    });
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  /** The load each time the screen is built: who is signed in, the days, then the current month. */
  async GetMainData(): Promise<string> {
    const session = sessionOrError(this.ctx, this.repo);
    if (!session) return LOADED;
    const { user, school } = session;
    this.keepOwner(`${school.conn}\n${user.id}\n${user.classid}`);
    await this.getAttendance();
    this.changeMonth();
    return LOADED;
  }

  private keepOwner(owner: string): void {
    if (owner === this.owner) return;
    this.owner = owner;
    this.months = this.newFilter();
    this.shownMonth = null;
  }

  /**
   * Posts "KidsAttList". A successful reply replaces every list, also when it is empty, so no day the
   * server no longer reports stays on screen. A refusal shows the server's message and keeps the lists.
   */
  getAttendance(): Promise<void> {
    return busy(this, async () => {
      try {
        const reply = await this.repo.KidsAttList();
        if (!reply.ok) {
          this.ctx.messages.toast("fail", reply.message);
          return;
        }
        this.months.load(reply.list("RetData").map(kidsattendance.fromJson), { showAll: true });
      } catch (failure) {
        log("KidsAttList", failure);
      }
    });
  }

  /** Applies the current month after a load. */
  changeMonth(): void {
    this.months.changeMonth();
    const current = this.months.options.find((option) => option.flag === "1");
    if (current) this.shownMonth = current.value;
  }

  /** Applies the month the teacher picked. */
  changeList(month: string): void {
    this.shownMonth = month;
    this.months.changeList(month);
  }

  /** Opens a day's register; when it closes after a save or an ESIS request, the summary reloads. */
  async openDay(row: kidsattendance): Promise<void> {
    const { opened } = await this.ctx.nav.openForResult(REGISTER_ROUTE, [
      registerDate(row.WorkDate),
      row.garag,
    ]);
    if (opened && this.stale) await this.reload();
  }

  /** A register saved or sent its day. */
  registerChanged(): void {
    this.stale = true;
  }

  /** The days again, keeping the month the teacher was looking at. */
  private async reload(): Promise<void> {
    this.stale = false;
    await this.getAttendance();
    if (this.shownMonth === null) this.changeMonth();
    else this.changeList(this.shownMonth);
  }
}

/** The one summary controller of the run, made at its first use. */
export function pCntrl(ctx: AppContext): CourseListController {
  return ctx.registry.appWide(CourseListController, () => new CourseListController(ctx));
}

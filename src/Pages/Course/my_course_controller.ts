import { format, isValid, parseISO } from "date-fns";
import { observableRef, reaction } from "mobx";
import type { AppContext } from "../../app_context";
import { AttendanceDrafts, type DraftOwner, draftOwner } from "../../attendance_drafts";
import { LOADED } from "../../constant";
import { LoadStatus } from "../../GlobalComponents/load_status";
import { MonthFilter } from "../../GlobalComponents/month_filter";
import { sessionOrError } from "../../GlobalComponents/session_check";
import { log } from "../../log";
import { kidsattendance } from "../../models/Kids/attendance";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import { busy, observeController } from "../../Routes/controller";
import { answeredSaves, sendPendingSaves } from "./attendance/register_sender";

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
  /** Whether the days came: a failed first load shows why in place of the list. */
  status: LoadStatus;
  /** The month on screen (the current one or the teacher's pick); null while every month is listed. */
  shownMonth: string | null = null;
  /** Who the lists belong to: kindergarten, user and class. */
  private owner = "";
  /** Whose drafts the cards tell of: the signed-in teacher's, of their class. */
  private drafter: { owner: DraftOwner; classid: string } | null = null;
  /** Counts the looks at the drafts (a load, a register closed), so the cards follow them. */
  private draftLooks = 0;
  /** Set when a register saved or sent its day; the summary reloads when that register closes. */
  private stale = false;
  private readonly repo: Kindergarten;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    this.status = new LoadStatus(ctx.clock);
    observeController(this, { months: observableRef, status: observableRef, drafter: observableRef });
    // A save that waited on the phone was answered: the summary on screen shows the day as the server
    // has it now.
    reaction(
      () => answeredSaves.get(),
      () => {
        if (this.status.loadedAt !== null && ctx.nav.pages.some((page) => page.name === "/attlist"))
          void this.reload();
      },
    );
  }

  /** The days with marks kept on the phone, not yet accepted by the server ("yyyy-MM-dd"). */
  get draftDays(): ReadonlySet<string> {
    void this.draftLooks;
    void answeredSaves.get();
    const drafter = this.drafter;
    if (!drafter) return new Set();
    return new Set(AttendanceDrafts.of(this.ctx.store, this.ctx.clock).days(drafter.owner, drafter.classid));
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
    const session = sessionOrError(this.ctx, this.repo, this.status);
    if (!session) return LOADED;
    const { user, school } = session;
    this.keepOwner(`${school.conn}\n${user.id}\n${user.classid}`);
    this.drafter = { owner: draftOwner(session), classid: user.classid };
    this.lookAtDrafts();
    await this.getAttendance();
    this.changeMonth();
    return LOADED;
  }

  private keepOwner(owner: string): void {
    if (owner === this.owner) return;
    this.owner = owner;
    this.months = this.newFilter();
    this.status = new LoadStatus(this.ctx.clock);
    this.shownMonth = null;
  }

  /**
   * Posts "KidsAttList". A successful reply replaces every list, also when it is empty, so no day the
   * server no longer reports stays on screen. A refusal or a failure keeps the lists: before any day
   * came, the screen says why instead; over days loaded earlier, when they were loaded (a refusal's
   * message as a toast too).
   */
  getAttendance(): Promise<void> {
    return busy(this, async () => {
      try {
        const reply = await this.repo.KidsAttList();
        if (!reply.ok) {
          this.status.refused(reply.message);
          if (!this.status.blocked) this.ctx.messages.toast("fail", reply.message);
          return;
        }
        this.months.load(reply.list("RetData").map(kidsattendance.fromJson), { showAll: true });
        this.status.succeeded();
        // The server answers: saves waiting on the phone may go now, even if the device never went offline.
        void sendPendingSaves(this.ctx);
      } catch (failure) {
        log("KidsAttList", failure);
        this.status.failed(failure);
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
    this.lookAtDrafts();
    if (opened && this.stale) await this.reload();
  }

  private lookAtDrafts(): void {
    this.draftLooks++;
  }

  /** A register saved or sent its day. */
  registerChanged(): void {
    this.stale = true;
  }

  /** A pull on the list: the days again, keeping the month on screen. */
  async Refresh(): Promise<void> {
    if (this.status.blocked) await this.GetMainData();
    else await this.reload();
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

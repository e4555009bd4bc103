import { createAtom, type IAtom, observableRef } from "mobx";
import type { AppContext } from "../../../app_context";
import {
  AttendanceDrafts,
  type Draft,
  type DraftKey,
  draftKey,
  type PendingSave,
} from "../../../attendance_drafts";
import { LOADED } from "../../../constant";
import { connectivity } from "../../../GlobalComponents/connectivity";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { LoadStatus } from "../../../GlobalComponents/load_status";
import { sessionOrError } from "../../../GlobalComponents/session_check";
import { describeFailure, log } from "../../../log";
import {
  ALL_STATES,
  type AttendanceState,
  type InModeKey,
  inModeKey,
  type MarkedState,
  StudentAttModel,
  StudentModel,
} from "../../../models/student_model";
import { asText, isJsonMap } from "../../../models/text";
import { NoReplyError } from "../../../Provider/failures";
import { type Kindergarten, kindergarten } from "../../../Provider/kindergarten";
import type { Session } from "../../../Provider/session";
import { busy, observeController } from "../../../Routes/controller";
import type { OverlayHandle } from "../../../Routes/navigator";
import { pCntrl } from "../my_course_controller";
import { answeredSaves, pendingSave, saveDay } from "./register_sender";

export const UNSAVED_SEND = "Хадгалаагүй өөрчлөлт байна. Эхлээд хадгална уу.";
export const UNSAVED_LEAVE = "Хадгалаагүй өөрчлөлт байна. Гарах уу?";
/** While the day's marks are kept on the phone and not yet accepted by the server. */
export const DRAFT_TEXT = "Хадгалаагүй өөрчлөлт";
/** A save that could not go: it waits on the phone for the connection. */
export const QUEUED_TEXT = "Ирц утсанд хадгалагдлаа. Холболт сэргэхэд илгээнэ.";

/** Whether a draft holds marks that no save waiting on the phone carries. */
function unsavedIn(draft: Draft | undefined): boolean {
  return draft !== undefined && (draft.pending === null || draft.rev > draft.pending.rev);
}

/** The question ESIS asks first while some children have no state. */
export function unmarkedQuestion(unmarked: number): string {
  return `${unmarked} хүүхдийн ирц бүртгэгдээгүй байна. ESIS-рүү илгээх үү?`;
}

type Flags = Pick<StudentModel, InModeKey>;

/** The children at states 1 to 4, then the children with no state. */
type Counts = [number, number, number, number, number];

/** Adds a row to the counts (`by` 1) or takes it off them (-1). */
function tally(counts: Counts, row: StudentModel, by: 1 | -1): void {
  if (row.inMode1 === "1") counts[0] += by;
  if (row.inMode2 === "1") counts[1] += by;
  if (row.inMode3 === "1") counts[2] += by;
  if (row.inMode4 === "1") counts[3] += by;
  if (StudentModel.state(row) === undefined) counts[4] += by;
}

/** Gives a row one state and clears its other flags; true when anything changed. */
function setState(row: StudentModel, state: AttendanceState): boolean {
  let changed = false;
  for (const other of ALL_STATES) {
    const flag = other === state ? "1" : "0";
    const key = inModeKey(other);
    if (row[key] === flag) continue;
    row[key] = flag;
    changed = true;
  }
  return changed;
}

function flagsOf(row: StudentModel): Flags {
  return Object.fromEntries(ALL_STATES.map((state) => [inModeKey(state), row[inModeKey(state)]])) as Flags;
}

/** What "Бүгд ирсэн" changed, to put back with one undo. */
interface AllPresentUndo {
  rows: { row: StudentModel; flags: Flags }[];
  /** Whether the register held unsaved marks before. */
  changed: boolean;
  /** The day's draft before. */
  draft: Draft | undefined;
}

/** The ESIS button's caption for a send state: "2" sent, "1" may be sent again, anything else not yet. */
export function sendLabelOf(sendState: string): string {
  if (sendState === "2") return "Илгээгдсэн";
  if (sendState === "1") return "ESIS-рүү \n ахин илгээх";
  return "ESIS-рүү \nилгээх";
}

/**
 * One day's register: each child marked present, ill, on leave or absent, saved on the kindergarten's
 * server and forwarded to ESIS on request. Marks changed on screen and not yet saved are never lost
 * without asking: ESIS waits for a save, and leaving asks first.
 */
export class StudentListController {
  loading = false;
  /** The day, "yyyy-MM-dd": the title and the date of every call. */
  readonly date: string;
  readonly weekday: string;
  /**
   * The children in the server's order, as plain records: a row drawn on screen watches its own
   * signal (`watchRow`), so a tap redraws that row and the counts, and the rows not drawn cost nothing.
   */
  students: StudentModel[] = [];
  cnt1 = 0;
  cnt2 = 0;
  cnt3 = 0;
  cnt4 = 0;
  /** Children with no state at all: a save leaves them out. */
  unmarked = 0;
  /** Whether the day's register came: until it has, the screen shows why not and nothing acts on it. */
  readonly status: LoadStatus;
  /** What the last "Бүгд ирсэн" changed, until it is undone or another mark is made. */
  allPresentUndo: AllPresentUndo | null = null;
  /** "2" forwarded to ESIS, "1" may be forwarded again, "0" nothing reported. */
  sendState = "0";
  /** Marks changed since the load or the last successful save, and not waiting in a save on the phone. */
  changed = false;
  /** The open "leave with unsaved marks?" question, if any (not observed: a handle, not state). */
  #leaveQuestion: OverlayHandle | null = null;
  /** The teacher chose to leave and drop the changes. */
  private leaving = false;
  /** Who the day's draft belongs to, and who a save kept on the phone is for, from the load. */
  private draftKey: DraftKey | null = null;
  private saveFor: Omit<PendingSave, "students"> | null = null;
  /** Counts this screen's draft writes, so what it says about the draft follows them. */
  private draftWrites = 0;
  /** Each drawn row's signal, made when the row is first drawn. */
  private readonly rowSignals = new WeakMap<StudentModel, IAtom>();
  private readonly drafts: AttendanceDrafts;
  private readonly repo: Kindergarten;

  /** The day and its weekday as the summary opens the register; anything else reads as text. */
  constructor(
    private readonly ctx: AppContext,
    date: string,
    weekday: string,
  ) {
    this.repo = kindergarten(ctx);
    this.drafts = AttendanceDrafts.of(ctx.store, ctx.clock);
    this.status = new LoadStatus(ctx.clock);
    this.date = asText(date);
    this.weekday = asText(weekday);
    observeController(this, {
      students: observableRef,
      allPresentUndo: observableRef,
      status: false,
      drafts: false,
      saveFor: false,
      draftKey: false,
      rowSignals: false,
      // Read while a row draws: an action would hide the read from the row's observer.
      watchRow: false,
    });
  }

  /** The caption follows the send state, so it is never stale and never empty. */
  get sendLabel(): string {
    return sendLabelOf(this.sendState);
  }

  get sent(): boolean {
    return this.sendState === "2";
  }

  /** The day's marks kept on the phone until the server accepts a save of them; none when there are none. */
  get draft(): Draft | undefined {
    // Read again after this screen wrote it and after the app sent a waiting save.
    void this.draftWrites;
    void answeredSaves.get();
    return this.draftKey ? this.drafts.read(this.draftKey) : undefined;
  }

  /** A save of the day waits on the phone for the connection. */
  get queued(): boolean {
    return Boolean(this.draft?.pending);
  }

  /**
   * What the draft's line says: null while there is no draft, else what waits or what the server
   * said ("" for neither). A text, so a mark that changes only the draft's marks redraws no line.
   */
  get draftNote(): string | null {
    const draft = this.draft;
    if (!draft) return null;
    return draft.pending ? QUEUED_TEXT : (draft.refusal ?? "");
  }

  /** A drawn row's marks, watched: it redraws when they change. */
  watchRow(row: StudentModel): StudentModel {
    let signal = this.rowSignals.get(row);
    if (!signal) {
      signal = createAtom("register row");
      this.rowSignals.set(row, signal);
    }
    signal.reportObserved();
    return row;
  }

  private rowChanged(row: StudentModel): void {
    this.rowSignals.get(row)?.reportChanged();
  }

  count(state: MarkedState): number {
    return [this.cnt1, this.cnt2, this.cnt3, this.cnt4][state - 1] ?? 0;
  }

  /**
   * The children, then whether the day went to ESIS. A refusal of the list, or a step without a
   * readable reply, ends the load there: the screen says why in place of the register, whose buttons
   * would act on a day that never came.
   */
  async GetMainData(): Promise<string> {
    const session = sessionOrError(this.ctx, this.repo, this.status);
    if (!session) return LOADED;
    this.keepSession(session);
    try {
      if (await this.StudentList(this.isSentCheck)) this.status.succeeded();
    } catch (failure) {
      log("attendance register load", failure);
      this.status.failed(failure);
    }
    return LOADED;
  }

  private keepSession(session: Session): void {
    this.draftKey = draftKey(session, this.date);
    this.saveFor = pendingSave(session, this.date, []);
    this.draftWrites++;
  }

  /**
   * Posts "KidsAttDtlList": true when the children came, with the day's draft over them (a child the
   * server no longer lists leaves the draft). A refusal is the load's failure, with the server's
   * message; the children on screen stay. Raises when there was no reply or the list cannot be read.
   * `next`, the load's following call, is sent as soon as the list is known to be readable: the rows
   * are made while it is on its way, and the loading flag stays up until it has ended too.
   */
  StudentList(next?: () => Promise<void>): Promise<boolean> {
    return busy(this, async () => {
      const reply = await this.repo.KidsAttDtlList({ date1: this.date });
      if (!reply.ok) {
        // A pull over a register already on screen keeps it (and its marks), telling why.
        this.status.refused(reply.message);
        if (!this.status.blocked) this.ctx.messages.toast("fail", reply.message);
        return false;
      }
      const items = reply.list("RetData");
      for (const item of items) if (!isJsonMap(item)) StudentModel.fromJson(item);
      const following = next?.();
      const listed = items.map(StudentModel.fromJson);
      const { rows, draft } = this.draftKey
        ? this.drafts.overlay(this.draftKey, listed)
        : { rows: listed, draft: undefined };
      this.showDay(rows, draft);
      await following;
      return true;
    });
  }

  /** The day's children with the draft's marks over them; the draft's marks count as unsaved. */
  private showDay(rows: StudentModel[], draft: Draft | undefined): void {
    this.setStudents(rows);
    this.changed = unsavedIn(draft);
    this.draftWrites++;
  }

  private setStudents(rows: StudentModel[]): void {
    this.students = rows;
    this.changed = false;
    this.allPresentUndo = null;
    this.Counter();
  }

  /** Posts "StudentAttSendCheck": any other status reads as "0". Raises when there was no reply. */
  isSentCheck(): Promise<void> {
    return busy(this, async () => {
      const reply = await this.repo.StudentAttSendCheck({ date_ofreg: this.date });
      this.setSendState(reply.ok ? asText(reply.first("RetData").optype) : "0");
    });
  }

  private setSendState(state: string): void {
    this.sendState = state;
  }

  /** The four counts (children whose flag of state 1, 2, 3 or 4 is "1") and the unmarked children. */
  Counter(): void {
    const counts: Counts = [0, 0, 0, 0, 0];
    for (const row of this.students) tally(counts, row, 1);
    this.setCounts(counts);
  }

  private setCounts([c1, c2, c3, c4, unmarked]: Counts): void {
    this.cnt1 = c1;
    this.cnt2 = c2;
    this.cnt3 = c3;
    this.cnt4 = c4;
    this.unmarked = unmarked;
  }

  /** Marks a child with one state; its other flags are cleared. Tapping the state it has changes nothing. */
  checkChange(id: string, state: MarkedState): void {
    // The counts follow the rows that change: a tap reads one row, not the whole class.
    const counts: Counts = [this.cnt1, this.cnt2, this.cnt3, this.cnt4, this.unmarked];
    let changed = false;
    for (const row of this.students) {
      if (row.stu_id !== id) continue;
      tally(counts, row, -1);
      if (setState(row, state)) {
        this.rowChanged(row);
        changed = true;
      }
      tally(counts, row, 1);
    }
    if (!changed) return;
    // A mark made after "Бүгд ирсэн" would be undone with it: the undo is offered no longer.
    this.allPresentUndo = null;
    this.changed = true;
    this.keepMark(id, state);
    this.setCounts(counts);
  }

  /** Every mark goes to the day's draft at once, so no tap is lost when the app is closed. */
  private keepMark(id: string, state: AttendanceState): void {
    if (!this.draftKey) return;
    this.drafts.mark(this.draftKey, id, state);
    this.draftWrites++;
  }

  /** Puts the day's draft back as it was (`undefined`: none). */
  private restoreDraft(draft: Pick<Draft, "marks" | "pending"> | undefined): void {
    const key = this.draftKey;
    if (!key) return;
    this.drafts.remove(key);
    if (draft?.pending) this.drafts.queue(key, draft.pending.body);
    this.drafts.markAll(key, Object.entries(draft?.marks ?? {}));
    this.draftWrites++;
  }

  /** "Бүгд ирсэн": every unmarked child present; children with a state keep it. */
  AllPresent(): void {
    const rows = this.students.filter((row) => StudentModel.state(row) === undefined);
    if (rows.length === 0) return;
    this.allPresentUndo = {
      rows: rows.map((row) => ({ row, flags: flagsOf(row) })),
      changed: this.changed,
      draft: this.draft,
    };
    for (const row of rows) {
      setState(row, 1);
      this.rowChanged(row);
    }
    if (this.draftKey) {
      this.drafts.markAll(
        this.draftKey,
        rows.map((row) => [row.stu_id, 1]),
      );
      this.draftWrites++;
    }
    this.changed = true;
    this.Counter();
  }

  /** Puts back the marks "Бүгд ирсэн" changed, as they were before it. */
  UndoAllPresent(): void {
    const undo = this.allPresentUndo;
    if (!undo) return;
    for (const { row, flags } of undo.rows) {
      Object.assign(row, flags);
      this.rowChanged(row);
    }
    this.allPresentUndo = null;
    this.changed = undo.changed;
    this.restoreDraft(undo.draft);
    this.Counter();
  }

  /**
   * "Хадгалах": posts the marked children's states. Returns 1 when the server accepted them, which
   * removes the day's draft. Offline, or without a reply, the save waits on the phone with the same
   * body and goes when the connection returns; a refusal keeps the draft.
   */
  async AddAttendance(): Promise<number> {
    const marks = StudentAttModel.fromRows(this.students);
    if (marks.length === 0) return 0;
    const rev = this.draftKey ? (this.drafts.read(this.draftKey)?.rev ?? 0) : 0;
    if (!connectivity().online) {
      this.keepSave(marks);
      return 0;
    }
    return busy(this, async () => {
      try {
        const reply = await saveDay(this.repo, { date_ofreg: this.date, students: marks });
        if (!reply.ok) {
          Dialogs.InfoDialog(this.ctx, reply.message);
          return 0;
        }
        if (this.draftKey) this.drafts.accepted(this.draftKey, rev);
        this.saved();
        Dialogs.SuccessDialog(this.ctx, reply.message);
        return 1;
      } catch (failure) {
        log("KidsAttendance", failure);
        if (failure instanceof NoReplyError) this.keepSave(marks);
        else Dialogs.ErrorDialog(this.ctx, describeFailure(failure));
        return 0;
      }
    });
  }

  /** The save waits in the day's draft, with the body it would have sent. */
  private keepSave(marks: StudentAttModel[]): void {
    if (!this.draftKey || !this.saveFor) return;
    this.drafts.queue(this.draftKey, { ...this.saveFor, students: marks });
    this.draftWrites++;
    this.changed = false;
    this.allPresentUndo = null;
    pCntrl(this.ctx).registerChanged();
    Dialogs.InfoDialog(this.ctx, QUEUED_TEXT);
  }

  private saved(): void {
    // Back asked about unsaved marks while this save ran: they are saved now, so the question goes.
    this.#leaveQuestion?.close();
    this.#leaveQuestion = null;
    this.sendState = "1";
    this.changed = false;
    this.allPresentUndo = null;
    this.draftWrites++;
    pCntrl(this.ctx).registerChanged();
  }

  /**
   * The ESIS button: asks the server to forward the day as it stored it, then closes the register. It
   * sends nothing while the day is already forwarded, nor while the screen holds unsaved marks, which
   * would silently not be part of what goes.
   */
  async StudentAttSend(): Promise<void> {
    if (this.sent) return;
    if (this.changed) {
      Dialogs.InfoDialog(this.ctx, UNSAVED_SEND);
      return;
    }
    if (this.queued) {
      // ESIS forwards what the server stored: the save waiting on the phone has to go first.
      Dialogs.InfoDialog(this.ctx, QUEUED_TEXT);
      return;
    }
    if (this.unmarked > 0) {
      // "Тийм" closes the question and sends (its promise is the send, for whoever awaits the answer).
      Dialogs.ConfirmDialog(
        this.ctx,
        unmarkedQuestion(this.unmarked),
        "Мэдэгдэл",
        () => {
          this.ctx.nav.back();
          return this.sendDay();
        },
        () => this.ctx.nav.back(),
      );
      return;
    }
    await this.sendDay();
  }

  /** Posts "KidsAttSend"; accepted, the register closes over the summary with the server's message. */
  private async sendDay(): Promise<void> {
    await busy(this, async () => {
      try {
        const reply = await this.repo.KidsAttSend({ date_ofreg: this.date });
        if (!reply.ok) {
          Dialogs.InfoDialog(this.ctx, reply.message);
          return;
        }
        this.saved();
        this.ctx.nav.back();
        Dialogs.SuccessDialog(this.ctx, reply.message);
      } catch (failure) {
        log("KidsAttSend", failure);
        this.ctx.messages.toast("fail", describeFailure(failure));
      }
    });
  }

  /** The back arrow; Android's key and the browser's button come the same way, through `guardBack`. */
  Back(): void {
    this.ctx.nav.back();
  }

  /**
   * With unsaved marks, back asks first (and the register stays); otherwise back goes through. "Тийм"
   * drops the unsaved marks from the day's draft too; a save waiting on the phone stays and goes.
   */
  guardBack(): boolean {
    if (!this.changed || this.leaving) return false;
    this.#leaveQuestion = Dialogs.ConfirmDialog(
      this.ctx,
      UNSAVED_LEAVE,
      "Мэдэгдэл",
      () => {
        this.ctx.nav.back();
        this.leaving = true;
        this.dropUnsaved();
        this.ctx.nav.back();
      },
      () => this.ctx.nav.back(),
    );
    return true;
  }

  private dropUnsaved(): void {
    const pending = this.draft?.pending;
    this.restoreDraft(pending ? { marks: {}, pending } : undefined);
  }
}

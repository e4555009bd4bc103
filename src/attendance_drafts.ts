// Drafts of the daily register: every mark a teacher taps is kept at once (in memory, and in the local
// store in the next idle moment, at the latest within a second or as the page is hidden), per
// kindergarten, user, class and day, until the server accepts a save of that day. A save that could not
// be sent waits in the draft, with the body the register's save sends, for the connection to return.
//
//   const drafts = AttendanceDrafts.of(ctx.store, ctx.clock);       // one per store, shared
//   const key = draftKey(session, date);                            // whose register, which day
//   drafts.mark(key, stu_id, state);                                // each tap; cheap
//   drafts.markAll(key, [[stu_id, state], ...]);                    // many at once, one revision
//   const { rows } = drafts.overlay(key, serverRows);               // the draft over the server's list
//   drafts.read(key)?.refusal                                       // what the server said to a queued save
//   drafts.days(draftOwner(session), classid)                       // days with a draft, for the summary
//   drafts.queue(key, body); drafts.pending(owner)                  // saves waiting for the network
//   drafts.accepted(key, rev); drafts.refused(key, message)         // what the server said to one
//   await drafts.sendPending(owner, classid, send)                  // the waiting saves, one at a time
//   drafts.sweep(owner)                                             // drafts older than 7 days, other users'
//   await drafts.flush()                                            // written to the store (else in idle time)
//
// Damaged or foreign entries are ignored (and dropped at the next write), never fatal. Nothing here
// draws or calls a server.
import type { Clock } from "./app_context";
import { type LocalStore, StoreKeys } from "./local_store";
import { log } from "./log";
import type { RetData } from "./models/LoginModel";
import type { Data } from "./models/Schoollist";
import {
  ALL_STATES,
  type AttendanceState,
  inModeKey,
  type StudentAttModel,
  type StudentModel,
} from "./models/student_model";
import { isJsonMap, type JsonMap } from "./models/text";
import { onPageHidden, whenIdle } from "./platform/idle";

/** The local store's key of every draft. */
export const DRAFTS_KEY = StoreKeys.attendanceDrafts;
/** A draft not written for this long is removed. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The longest a change waits for idle time before it is written to the local store. */
export const DRAFT_WRITE_WITHIN_MS = 1000;

/** Whose drafts: one user of one kindergarten (its server's address and connection together). */
export interface DraftOwner {
  kindergarten: string;
  user: string;
}

/** One day's register of one class, of one owner. */
export interface DraftKey extends DraftOwner {
  classid: string;
  /** "yyyy-MM-dd". */
  date: string;
}

/** What the register's save sends for a day ("KidsAttendance" without `conn`, which the repository adds). */
export interface PendingSave {
  classroom_id: string;
  date_ofreg: string;
  school_id: string;
  user_id: string;
  students: StudentAttModel[];
}

export interface Draft {
  key: DraftKey;
  /** The teacher's marks by the child's `stu_id` (as text); children not tapped are absent. */
  marks: Readonly<Record<string, AttendanceState>>;
  /** When it was last written, clock milliseconds. */
  at: number;
  /** Counts the marks written; a save built at one revision accepted later leaves newer marks alone. */
  rev: number;
  /** A save waiting for the network, with the revision it was built at; null when none waits. */
  pending: { body: PendingSave; rev: number; at: number } | null;
  /** The server's message when it refused the queued save; null otherwise. */
  refusal: string | null;
}

export interface PendingEntry {
  key: DraftKey;
  body: PendingSave;
  rev: number;
}

/** The server's answer to a save: the success test's outcome and its `ResponseMessage`. */
export interface SaveAnswer {
  ok: boolean;
  message: string;
}

/** One waiting save sent: the server's answer, or null when it got none (and still waits). */
export interface SentSave {
  entry: PendingEntry;
  answer: SaveAnswer | null;
}

/** The kindergarten as drafts name it: its server's address and its connection. */
export function kindergartenOf(school: Pick<Data, "backUrl" | "conn">): string {
  return `${school.conn} ${school.backUrl}`;
}

export function draftOwner(session: {
  user: Pick<RetData, "id">;
  school: Pick<Data, "backUrl" | "conn">;
}): DraftOwner {
  return { kindergarten: kindergartenOf(session.school), user: session.user.id };
}

/** The signed-in teacher's register of `date` for their class. */
export function draftKey(
  session: { user: Pick<RetData, "id" | "classid">; school: Pick<Data, "backUrl" | "conn"> },
  date: string,
): DraftKey {
  return { ...draftOwner(session), classid: session.user.classid, date };
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function idOf(key: DraftKey): string {
  return JSON.stringify([key.kindergarten, key.user, key.classid, key.date]);
}

function sameOwner(key: DraftOwner, owner: DraftOwner): boolean {
  return key.kindergarten === owner.kindergarten && key.user === owner.user;
}

function isState(value: unknown): value is AttendanceState {
  return typeof value === "number" && (ALL_STATES as readonly number[]).includes(value);
}

const text = (value: unknown): value is string => typeof value === "string";
const time = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function readBody(json: unknown): PendingSave | null {
  if (!isJsonMap(json)) return null;
  const { classroom_id, date_ofreg, school_id, user_id, students } = json;
  if (!text(classroom_id) || !text(date_ofreg) || !text(school_id) || !text(user_id)) return null;
  if (!Array.isArray(students)) return null;
  const marks: StudentAttModel[] = [];
  for (const entry of students) {
    if (!isJsonMap(entry) || !isState(entry.inMode)) return null;
    // The id goes back as it was sent: a number, or null for a child the server gave none.
    if (entry.stu_id !== null && typeof entry.stu_id !== "number") return null;
    marks.push({ stu_id: entry.stu_id as number, inMode: entry.inMode });
  }
  return { classroom_id, date_ofreg, school_id, user_id, students: marks };
}

/** One stored draft, or null when it is damaged or is not the draft its id names. */
function readDraft(id: string, json: unknown): Draft | null {
  if (!isJsonMap(json)) return null;
  const { kindergarten, user, classid, date, at, rev, marks, pending, refusal } = json;
  if (!text(kindergarten) || !text(user) || !text(classid) || !text(date) || !DATE.test(date)) return null;
  const key: DraftKey = { kindergarten, user, classid, date };
  if (idOf(key) !== id || !time(at) || !time(rev) || !isJsonMap(marks)) return null;
  const read: Record<string, AttendanceState> = {};
  for (const [child, state] of Object.entries(marks)) {
    if (!isState(state)) return null;
    read[child] = state;
  }
  let waiting: Draft["pending"] = null;
  if (pending !== null && pending !== undefined) {
    if (!isJsonMap(pending) || !time(pending.rev) || !time(pending.at)) return null;
    const body = readBody(pending.body);
    // A body for another day, class or user is no save of this draft.
    if (!body || body.date_ofreg !== date || body.classroom_id !== classid || body.user_id !== user)
      return null;
    waiting = { body, rev: pending.rev, at: pending.at };
  }
  if (refusal !== null && refusal !== undefined && !text(refusal)) return null;
  return { key, marks: read, at, rev, pending: waiting, refusal: refusal ?? null };
}

/** A draft as stored; the store keeps a copy of what it is given, so nothing here is copied twice. */
function toJson(draft: Draft): JsonMap {
  return {
    ...draft.key,
    at: draft.at,
    rev: draft.rev,
    marks: draft.marks,
    pending: draft.pending,
    refusal: draft.refusal,
  };
}

const shared = new WeakMap<LocalStore, AttendanceDrafts>();

/** How a change is handed to the local store later: in idle time, or at once as the page goes. */
export type WriteLater = (write: () => void) => void;
const inIdleTime: WriteLater = (write) => whenIdle(write, DRAFT_WRITE_WITHIN_MS);

/**
 * The drafts of one local store, held in memory once read. A change is visible at once and goes to the
 * local store in the interface's idle time (within a second, and at once when the page is hidden):
 * the store saves itself whole, a quarter of a megabyte at worst, which is no work for a tap's frame.
 */
export class AttendanceDrafts {
  private drafts: Map<string, Draft> | null = null;
  private writeQueued = false;
  private sending = false;

  private constructor(
    private readonly store: LocalStore,
    private readonly clock: Pick<Clock, "now">,
    private readonly later: WriteLater,
  ) {}

  /** The one set of drafts of `store`, shared by every screen. */
  static of(store: LocalStore, clock: Pick<Clock, "now">, later: WriteLater = inIdleTime): AttendanceDrafts {
    let drafts = shared.get(store);
    if (!drafts) {
      const made = new AttendanceDrafts(store, clock, later);
      onPageHidden(() => made.write());
      shared.set(store, made);
      drafts = made;
    }
    return drafts;
  }

  /** Hands every change to the local store now and waits until it has saved them. */
  async flush(): Promise<void> {
    this.write();
    await this.store.flush();
  }

  /** The day's draft of `key`, or undefined. */
  read(key: DraftKey): Draft | undefined {
    return this.all().get(idOf(key));
  }

  /** Keeps one tap: the child's state on that day. */
  mark(key: DraftKey, stuId: string, state: AttendanceState): void {
    this.markAll(key, [[stuId, state]]);
  }

  /** Keeps several children's states of the day at once ("Бүгд ирсэн"), as one revision. */
  markAll(key: DraftKey, marks: readonly (readonly [stuId: string, state: AttendanceState])[]): void {
    const draft = this.read(key);
    const changed = marks.filter(([stuId, state]) => draft?.marks[stuId] !== state);
    if (changed.length === 0) return;
    const merged: Record<string, AttendanceState> = { ...draft?.marks };
    for (const [stuId, state] of changed) merged[stuId] = state;
    this.put({
      key: { ...key },
      marks: merged,
      at: this.clock.now(),
      rev: (draft?.rev ?? 0) + 1,
      pending: draft?.pending ?? null,
      refusal: draft?.refusal ?? null,
    });
  }

  /**
   * The server's rows of the day with the draft's marks over them (new rows; the given ones are left
   * as they are). A child the server no longer lists is dropped from the draft, and from its queued
   * save; a draft left with nothing goes.
   */
  overlay(key: DraftKey, rows: readonly StudentModel[]): { rows: StudentModel[]; draft: Draft | undefined } {
    const draft = this.read(key);
    if (!draft) return { rows: [...rows], draft };
    const listed = new Set(rows.map((row) => row.stu_id));
    const out = rows.map((row) => {
      const state = draft.marks[row.stu_id];
      if (state === undefined) return row;
      const marked = { ...row };
      for (const other of ALL_STATES) marked[inModeKey(other)] = other === state ? "1" : "0";
      return marked;
    });
    const kept = Object.entries(draft.marks).filter(([child]) => listed.has(child));
    if (kept.length === Object.keys(draft.marks).length) return { rows: out, draft };
    const pending = draft.pending && {
      ...draft.pending,
      body: {
        ...draft.pending.body,
        students: draft.pending.body.students.filter((mark) => listed.has(String(mark.stu_id))),
      },
    };
    const pruned: Draft = { ...draft, marks: Object.fromEntries(kept), pending };
    if (kept.length === 0 && !pending?.body.students.length) this.remove(key);
    else this.put(pruned);
    return { rows: out, draft: this.read(key) };
  }

  /** The days with a draft of the owner's class, in date order. */
  days(owner: DraftOwner, classid: string): string[] {
    return [...this.all().values()]
      .filter((draft) => sameOwner(draft.key, owner) && draft.key.classid === classid)
      .map((draft) => draft.key.date)
      .sort();
  }

  /**
   * A save that could not be sent (offline, or no reply): it waits in the day's draft with `body`,
   * exactly what the register sent or would have sent. Its marks are kept as the draft's too.
   */
  queue(key: DraftKey, body: PendingSave): void {
    if (body.date_ofreg !== key.date || body.classroom_id !== key.classid || body.user_id !== key.user) {
      log("attendance drafts: a save for another day, class or user was not queued");
      return;
    }
    const draft = this.read(key);
    const marks: Record<string, AttendanceState> = { ...draft?.marks };
    for (const mark of body.students) if (isState(mark.inMode)) marks[String(mark.stu_id)] = mark.inMode;
    const rev = (draft?.rev ?? 0) + 1;
    const at = this.clock.now();
    this.put({ key: { ...key }, marks, at, rev, pending: { body, rev, at }, refusal: null });
  }

  /** The owner's saves waiting for the network, the longest waiting first. */
  pending(owner: DraftOwner): PendingEntry[] {
    return [...this.all().values()]
      .filter((draft) => sameOwner(draft.key, owner) && draft.pending !== null)
      .sort((a, b) => (a.pending?.at ?? 0) - (b.pending?.at ?? 0))
      .flatMap((draft) =>
        draft.pending ? [{ key: draft.key, body: draft.pending.body, rev: draft.pending.rev }] : [],
      );
  }

  /**
   * Sends the owner's waiting saves of `classid`, one at a time, the longest waiting first, through
   * `send` (which posts the body as the register's save does, and raises when there is no reply). An
   * accepted save's draft goes (marks made after it stay); a refused one stays, no longer queued, with
   * the server's message. The first save without a reply ends the run: it and the ones after it keep
   * waiting for the next. A run asked for while one runs sends nothing and answers [].
   */
  async sendPending(
    owner: DraftOwner,
    classid: string,
    send: (body: PendingSave) => Promise<SaveAnswer>,
  ): Promise<SentSave[]> {
    if (this.sending) return [];
    this.sending = true;
    const sent: SentSave[] = [];
    try {
      for (const entry of this.pending(owner).filter((waiting) => waiting.key.classid === classid)) {
        let answer: SaveAnswer;
        try {
          answer = await send(entry.body);
        } catch (failure) {
          log(`attendance drafts: the save of ${entry.key.date} got no reply`, failure);
          sent.push({ entry, answer: null });
          break;
        }
        if (answer.ok) this.accepted(entry.key, entry.rev);
        else this.refused(entry.key, answer.message);
        sent.push({ entry, answer });
      }
    } finally {
      this.sending = false;
    }
    return sent;
  }

  /**
   * The server accepted a save of the day built at revision `rev`: the draft goes, unless the teacher
   * marked more since, whose marks stay (no longer queued).
   */
  accepted(key: DraftKey, rev: number): void {
    const draft = this.read(key);
    if (!draft) return;
    if (draft.rev <= rev) this.remove(key);
    else this.put({ ...draft, pending: null, refusal: null });
  }

  /** The server refused the queued save: the draft stays, no longer queued, with the server's message. */
  refused(key: DraftKey, message: string): void {
    const draft = this.read(key);
    if (draft) this.put({ ...draft, pending: null, refusal: message });
  }

  remove(key: DraftKey): void {
    const drafts = this.all();
    if (drafts.delete(idOf(key))) this.save();
  }

  /**
   * Removes the drafts not written for 7 days and, given the user signed in now, every draft of anyone
   * else (after a sign-out, another user's marks are never shown or sent).
   */
  sweep(owner?: DraftOwner): void {
    const oldest = this.clock.now() - DRAFT_MAX_AGE_MS;
    const drafts = this.all();
    let removed = 0;
    for (const [id, draft] of drafts) {
      if (draft.at < oldest || (owner && !sameOwner(draft.key, owner))) {
        drafts.delete(id);
        removed++;
      }
    }
    if (removed > 0) this.save();
  }

  private put(draft: Draft): void {
    this.all().set(idOf(draft.key), draft);
    this.save();
  }

  private all(): Map<string, Draft> {
    if (this.drafts) return this.drafts;
    const drafts = new Map<string, Draft>();
    const stored = this.store.read(DRAFTS_KEY);
    if (stored !== undefined && !isJsonMap(stored))
      log("attendance drafts: the stored drafts are not readable");
    let dropped = 0;
    for (const [id, json] of Object.entries(isJsonMap(stored) ? stored : {})) {
      const draft = readDraft(id, json);
      if (draft) drafts.set(id, draft);
      else dropped++;
    }
    if (dropped > 0) log(`attendance drafts: ${dropped} unreadable draft(s) ignored`);
    this.drafts = drafts;
    return drafts;
  }

  private save(): void {
    if (this.writeQueued) return;
    this.writeQueued = true;
    this.later(() => this.write());
  }

  private write(): void {
    if (!this.writeQueued) return;
    this.writeQueued = false;
    const drafts = this.all();
    if (drafts.size === 0) {
      this.store.remove(DRAFTS_KEY);
      return;
    }
    const json: JsonMap = {};
    for (const [id, draft] of drafts) json[id] = toJson(draft);
    this.store.write(DRAFTS_KEY, json);
  }
}

// What every family of kindergarten endpoints shares: the request's context, the staff and class
// lookups with their access checks, and the field checks more than one family uses.
import { parseYmd, today, ymd } from "../dates";
import { type Db, sql } from "../db";
import { type Body, type Envelope, MESSAGES, Refusal } from "../envelope";
import { type HashQueue, HashQueueFull, verifyPassword } from "../passwords";
import type { SignInThrottle } from "../throttle";

export interface KgRow {
  code: string;
  ord: number;
  value: string;
  label: string;
  s_domain: string;
  conn: string;
  dom: string;
  district_id: number;
  district_name: string;
  school_id: number;
}

export interface KgContext {
  db: Db;
  kg: KgRow;
  /** This kindergarten's `frontUrl`, absolute, ending with "/". */
  frontUrl: string;
  /** Folder of this kindergarten's files (served at its `frontUrl`). */
  kgDir: string;
  /** The caller's network address, for the sign-in throttle. */
  address: string;
  throttle: SignInThrottle;
  hashing: HashQueue;
  /** Waits `ms`, cut short when the server closes. */
  pause(ms: number): Promise<void>;
}

export interface StaffRow {
  id: number;
  kg: string;
  login_name: string;
  user_code: string;
  pw_hash: string;
  phone: string;
  lastname: string;
  firstname: string;
  email: string;
  reg_number: string;
  img: string;
  expired_date: string;
  active: number;
  ugroup: string;
  classroom_id: number | null;
  class_name: string | null;
}

export interface ClassRow {
  id: number;
  kg: string;
  class_code: string;
  name: string;
  age_group: number;
  shift: number;
}

export const TEACHER = "4";
export const COOK = "9";

const ROLE_NAMES: Record<string, string> = {
  "3": "Сургалтын менежер",
  "5": "Нярав",
  "9": "Тогооч",
};

export function shortName(lastname: string, firstname: string): string {
  return `${lastname.slice(0, 1)}.${firstname}`;
}

/** A child's name as the lists give it; a child enrolled without one has none (JSON null). */
export function childName(lastname: string, firstname: string): string | null {
  return lastname === "" && firstname === "" ? null : shortName(lastname, firstname);
}

/** The first keys of a child's line in a class's numbered list. */
export function childEntry(row: { id: number; lastname: string; firstname: string }, index: number) {
  return { row_num: index + 1, stu_id: row.id, stu_name: childName(row.lastname, row.firstname) };
}

/** The signed-in user record, in the key order of the app's `RetData`; the password never leaves. */
export function userRecord(row: StaffRow, schoolId: number): Record<string, unknown> {
  return {
    id: row.id,
    login_name: row.login_name,
    user_code: row.user_code,
    phone: row.phone,
    password: null,
    fname: shortName(row.lastname, row.firstname),
    lastname: row.lastname,
    firstname: row.firstname,
    email: row.email,
    reg_number: row.reg_number,
    school_id: schoolId,
    img: row.img,
    expired_date: row.expired_date,
    expired: row.active ? "0" : "1",
    ugroup: row.ugroup,
    classid: row.classroom_id,
    classname: row.class_name ?? ROLE_NAMES[row.ugroup] ?? null,
  };
}

export const STAFF_SELECT = `SELECT s.*, c.name AS class_name FROM staff s LEFT JOIN classroom c ON c.id = s.classroom_id`;

export function findStaff(ctx: KgContext, id: number): StaffRow {
  const row = sql(ctx.db, `${STAFF_SELECT} WHERE s.id = ? AND s.kg = ?`).get(id, ctx.kg.code) as
    | StaffRow
    | undefined;
  if (!row?.active) throw new Refusal("notFound", MESSAGES.userNotFound);
  return row;
}

export function findClass(ctx: KgContext, id: number): ClassRow {
  const row = sql(ctx.db, "SELECT * FROM classroom WHERE id = ? AND kg = ?").get(id, ctx.kg.code) as
    | ClassRow
    | undefined;
  if (!row) throw new Refusal("notFound", MESSAGES.classNotFound);
  return row;
}

/** The user must be the teacher of the class they act on. */
export function teacherOfClass(
  ctx: KgContext,
  userId: number,
  classId: number,
): { user: StaffRow; cls: ClassRow } {
  const user = findStaff(ctx, userId);
  const cls = findClass(ctx, classId);
  if (user.ugroup !== TEACHER || user.classroom_id !== cls.id)
    throw new Refusal("forbidden", MESSAGES.forbidden);
  return { user, cls };
}

export function checkSchool(ctx: KgContext, schoolId: number): void {
  if (schoolId !== ctx.kg.school_id) throw new Refusal("refused", "Сургуулийн мэдээлэл буруу байна");
}

export function dateField(body: Body, key: string): string {
  const text = body.text(key, 10);
  if (!parseYmd(text)) throw new Refusal("badInput", `${MESSAGES.badInput}: ${key} огноо биш`);
  return text;
}

export const WAIT_MESSAGE = "Түр хүлээгээд дахин оролдоно уу.";

/** Runs a hashing task in the server's queue; a flood that fills the queue is told to wait. */
export async function hashing<T>(ctx: KgContext, task: () => Promise<T>): Promise<T> {
  try {
    return await ctx.hashing.run(task);
  } catch (e) {
    if (e instanceof HashQueueFull) throw new Refusal("refused", WAIT_MESSAGE);
    throw e;
  }
}

/**
 * Checks a password of `account` (a staff id, or the login name tried) under the sign-in throttle:
 * while the account or the caller's address is backing off, the check is refused before any hashing.
 */
export async function checkPassword(
  ctx: KgContext,
  account: string,
  password: string,
  stored: string,
): Promise<boolean> {
  const keys = { account: `${ctx.kg.code}:${account}`, address: ctx.address };
  const refuseIfBlocked = () => {
    if (ctx.throttle.blocked(keys)) throw new Refusal("refused", WAIT_MESSAGE);
  };
  refuseIfBlocked();
  // A slowed account or address waits here, before it takes a place in the hashing queue.
  const delay = ctx.throttle.delayMs(keys);
  if (delay > 0) await ctx.pause(delay);
  // Looked at again once its turn comes, and the outcome counted before the turn passes on, so the
  // checks queued behind it see every failure ahead of them.
  return hashing(ctx, async () => {
    refuseIfBlocked();
    const matches = await verifyPassword(password, stored);
    if (matches) ctx.throttle.succeeded(keys);
    else ctx.throttle.failed(keys);
    return matches;
  });
}

const MIN_PASSWORD = 6;
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
/** What takes a place of its own when drawn: not a control, format (zero-width) or combining mark alone. */
const SHOWN = /[^\p{Cc}\p{Cf}\p{M}\p{Zl}\p{Zp}]/u;

/** Characters a person sees and can type again: grapheme clusters with something shown in them. */
function shownLength(text: string): number {
  let n = 0;
  for (const { segment } of segmenter.segment(text)) if (SHOWN.test(segment)) n++;
  return n;
}

/**
 * The policy for a new password: at least six characters a person can see (so not six zero-width
 * spaces or lone combining marks), no control characters (NUL …), and not only white space.
 */
export function checkNewPassword(password: string): void {
  const tooShort = () => new Refusal("refused", `Нууц үг дор хаяж ${MIN_PASSWORD} тэмдэгт байх ёстой.`);
  if ([...password].length < MIN_PASSWORD) throw tooShort();
  if (password.trim() === "") throw new Refusal("refused", "Нууц үг зөвхөн хоосон зайнаас бүрдэх ёсгүй.");
  if (/\p{Cc}/u.test(password)) throw new Refusal("refused", "Нууц үг удирдах тэмдэгт агуулах ёсгүй.");
  if (shownLength(password) < MIN_PASSWORD) throw tooShort();
}

export function now(): string {
  return new Date().toISOString();
}

export function firstDay(db: Db): string {
  const row = sql(db, "SELECT value FROM meta WHERE key = 'first_day'").get() as
    | { value: string }
    | undefined;
  return row?.value ?? ymd(today());
}

export type Handler = (ctx: KgContext, body: Body) => Envelope | Promise<Envelope>;

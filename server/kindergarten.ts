// The endpoints of one kindergarten's server, at its `backUrl`. The body's `conn` has already been
// matched with the kindergarten of the address; every handler reads its fields through `Body` and
// answers with an envelope. Writes run in one transaction, after every check has passed.
import { existsSync } from "node:fs";
import { join } from "node:path";
import {
  dateInWeek,
  isoWeekday,
  isWorkday,
  monthKey,
  monthLabel,
  parseYmd,
  today,
  WEEKDAY_NAMES,
  weekdayName,
  workdays,
  ymd,
} from "./dates";
import { type Db, sql } from "./db";
import { type Body, type Envelope, MESSAGES, ok, Refusal } from "./envelope";
import { hashPassword, verifyPassword } from "./passwords";
import { DAILY_FEE } from "./seed";
import { COOK_DIR, PROFILE_DIR, STORED_NAME } from "./uploads";

/**
 * Answers the endpoints of a kindergarten's server: KG_ENDPOINTS maps an endpoint name to a
 * handler that gets the kindergarten's context and the request body. As a rule a handler reads its
 * fields, looks up the user, class or record within ctx.kg.code, checks rights and state, and only
 * then writes. Refusals are thrown as Refusal, so nothing after the throw runs. State lives in the
 * database, apart from ctx.resets, which links GetPhone to NewPassword, and the cached dummyHash.
 * Dates travel as YYYY-MM-DD text and are mostly compared in that form.
 */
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
  /** Accounts looked up by "GetPhone" and not yet given a new password: key "kg:id", value expiry (ms). */
  resets: Map<string, number>;
}

interface StaffRow {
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
  /**
   * Null for staff without a class, whom teacherOfClass then refuses for any class.
   */
  classroom_id: number | null;
  /**
   * Comes from the join in STAFF_SELECT, not from the staff table itself, so a query on staff
   * alone does not fill it.
   */
  class_name: string | null;
}

interface ClassRow {
  id: number;
  kg: string;
  class_code: string;
  name: string;
  age_group: number;
  shift: number;
}

/**
 * Kept as text because ugroup is text; a strict comparison with the number 4 would never match.
 * The query in teacherHomeScreen repeats this value as a literal and must change with it.
 */
export const TEACHER = "4";
export const COOK = "9";

/**
 * Shown as classname for staff without a class. A teacher without one has no entry here and gets
 * null.
 */
const ROLE_NAMES: Record<string, string> = {
  "3": "Сургалтын менежер",
  "5": "Нярав",
  "9": "Тогооч",
};

const RESET_WINDOW_MS = 15 * 60_000;
const MIN_PASSWORD = 4;

/** A password every hash check can run against, so an unknown login costs as much time as a known one. */
let dummyHash: Promise<string> | undefined;

const REQUEST_FLAG_NAMES: Record<number, string> = { 0: "Хүлээгдэж буй", 1: "Баталсан", 2: "Цуцалсан" };
/**
 * Labels for the tolob value computed in kidsAttList, which is not the raw send_state: a saved,
 * unsent day has send_state 0 but tolob 1.
 */
const DAY_STATES: Record<number, string> = { 0: "Бүртгээгүй", 1: "Бүртгэсэн", 2: "ESIS-рүү илгээсэн" };

function shortName(lastname: string, firstname: string): string {
  return `${lastname.slice(0, 1)}.${firstname}`;
}

/** The signed-in user record, in the key order of the app's `RetData`; the password never leaves. */
function userRecord(row: StaffRow, schoolId: number): Record<string, unknown> {
  // The fields are listed by hand rather than spread from the row, so a new staff column stays out
  // of replies until it is added here. The tests compare the keys with RET_DATA_KEYS, order
  // included. expired turns the sense of active round: active 1 gives "0".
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

/**
 * The left join keeps staff without a class; an inner join would shut them out of sign-in. Callers
 * append their own WHERE and use the alias s.
 */
const STAFF_SELECT = `SELECT s.*, c.name AS class_name FROM staff s LEFT JOIN classroom c ON c.id = s.classroom_id`;

/**
 * Finds an account of this kindergarten that may act. An id of another kindergarten, an unknown id
 * and a disabled account end in the same refusal, so callers get a usable row and need no check of
 * their own.
 */
function findStaff(ctx: KgContext, id: number): StaffRow {
  const row = sql(ctx.db, `${STAFF_SELECT} WHERE s.id = ? AND s.kg = ?`).get(id, ctx.kg.code) as
    | StaffRow
    | undefined;
  if (!row?.active) throw new Refusal("notFound", MESSAGES.userNotFound);
  return row;
}

function findClass(ctx: KgContext, id: number): ClassRow {
  const row = sql(ctx.db, "SELECT * FROM classroom WHERE id = ? AND kg = ?").get(id, ctx.kg.code) as
    | ClassRow
    | undefined;
  if (!row) throw new Refusal("notFound", MESSAGES.classNotFound);
  return row;
}

/** The user must be the teacher of the class they act on. */
function teacherOfClass(ctx: KgContext, userId: number, classId: number): { user: StaffRow; cls: ClassRow } {
  const user = findStaff(ctx, userId);
  const cls = findClass(ctx, classId);
  // Both conditions are needed: the role alone would open every class, and the classroom_id alone
  // would let other staff assigned to the class act as its teacher.
  if (user.ugroup !== TEACHER || user.classroom_id !== cls.id)
    throw new Refusal("forbidden", MESSAGES.forbidden);
  return { user, cls };
}

function checkSchool(ctx: KgContext, schoolId: number): void {
  if (schoolId !== ctx.kg.school_id) throw new Refusal("refused", "Сургуулийн мэдээлэл буруу байна");
}

/**
 * Returns the text, not a Date, because the SQL columns hold dates as text. The parse only tests
 * it: 2025-02-30 has the right shape but is no day and is refused as bad input, with the field's
 * name in the message.
 */
function dateField(body: Body, key: string): string {
  const text = body.text(key, 10);
  if (!parseYmd(text)) throw new Refusal("badInput", `${MESSAGES.badInput}: ${key} огноо биш`);
  return text;
}

/**
 * Shared by both ways of changing a password. Length is counted on the text as given, without
 * trimming: 3 characters are refused, 4 pass.
 */
function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD)
    throw new Refusal("refused", `Нууц үг дор хаяж ${MIN_PASSWORD} тэмдэгттэй байна`);
}

function now(): string {
  return new Date().toISOString();
}

function beforeText(iso: string): string {
  // A time slightly ahead of this clock would give a negative age; max turns it into 0, so it
  // reads as just now. Every step rounds down: 59 minutes stay minutes, 90 give 1 hour, 49 hours
  // give 2 days.
  const minutes = Math.max(0, Math.floor((Date.now() - Date.parse(iso)) / 60_000));
  if (minutes < 1) return "Дөнгөж сая";
  if (minutes < 60) return `${minutes} минутын өмнө`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} цагийн өмнө`;
  return `${Math.floor(hours / 24)} өдрийн өмнө`;
}

/**
 * Start of the period covered by the attendance list and the payments. Without the meta row the
 * period begins today instead of the request failing.
 */
function firstDay(db: Db): string {
  const row = sql(db, "SELECT value FROM meta WHERE key = 'first_day'").get() as
    | { value: string }
    | undefined;
  return row?.value ?? ymd(today());
}

type Handler = (ctx: KgContext, body: Body) => Envelope | Promise<Envelope>;

// ---- sign-in and account -----------------------------------------------------------------------

async function userLogin(ctx: KgContext, body: Body): Promise<Envelope> {
  const username = body.text("username", 100);
  const password = body.text("password", 200);
  const row = sql(ctx.db, `${STAFF_SELECT} WHERE s.kg = ? AND s.login_name = ?`).get(ctx.kg.code, username) as
    | StaffRow
    | undefined;
  dummyHash ??= hashPassword("no such account");
  const matches = await verifyPassword(password, row?.pw_hash ?? (await dummyHash));
  // row is tested as well as matches: a password equal to the dummy text would match although no
  // account exists.
  if (!row || !matches) throw new Refusal("notFound", "Нэвтрэх нэр эсвэл нууц үг буруу байна");
  // Comes after the password check, so only someone who knows the password learns that the account
  // is disabled.
  if (!row.active) throw new Refusal("refused", "Таны эрх хаагдсан байна. Сургалтын менежерт хандана уу");
  return ok("Амжилттай нэвтэрлээ", { RetData: userRecord(row, ctx.kg.school_id) });
}

function getPhone(ctx: KgContext, body: Body): Envelope {
  const uname = body.text("uname", 100);
  const row = sql(ctx.db, "SELECT id, email FROM staff WHERE kg = ? AND login_name = ? AND active = 1").get(
    ctx.kg.code,
    uname,
  ) as { id: number; email: string } | undefined;
  if (!row) throw new Refusal("notFound", "Бүртгэл олдсонгүй!");
  // The key joins kindergarten code and staff id, in the same form that newPassword builds. A
  // repeated lookup replaces the expiry.
  ctx.resets.set(`${ctx.kg.code}:${row.id}`, Date.now() + RESET_WINDOW_MS);
  return ok("Бүртгэл олдлоо", { RetData: { id: row.id, email: row.email } });
}

async function newPassword(ctx: KgContext, body: Body): Promise<Envelope> {
  const userId = body.id("userid");
  const password = body.text("password", 200);
  const user = findStaff(ctx, userId);
  // The protocol carries no proof of identity here, so a new password is taken only for an account
  // that was looked up by "GetPhone" within the last minutes, and only once.
  const key = `${ctx.kg.code}:${user.id}`;
  const expiry = ctx.resets.get(key);
  // No entry and an expired one are treated alike; the delete clears away the expired one.
  if (expiry === undefined || expiry < Date.now()) {
    ctx.resets.delete(key);
    throw new Refusal("refused", "Нууц үг сэргээх хүсэлт олдсонгүй. Дахин оролдоно уу");
  }
  // A password that is too short is refused before the entry is deleted, so the user can try again
  // within the same window.
  checkNewPassword(password);
  const hash = await hashPassword(password);
  sql(ctx.db, "UPDATE staff SET pw_hash = ? WHERE id = ?").run(hash, user.id);
  ctx.resets.delete(key);
  return ok("Нууц үг амжилттай шинэчлэгдлээ");
}

async function changePass(ctx: KgContext, body: Body): Promise<Envelope> {
  const userId = body.id("user_id");
  const current = body.text("passcurrent", 200);
  const next = body.text("passnew", 200);
  const user = findStaff(ctx, userId);
  if (!(await verifyPassword(current, user.pw_hash)))
    throw new Refusal("refused", "Хуучин нууц үг буруу байна");
  checkNewPassword(next);
  const hash = await hashPassword(next);
  sql(ctx.db, "UPDATE staff SET pw_hash = ? WHERE id = ?").run(hash, user.id);
  return ok("Нууц үг амжилттай солигдлоо");
}

function profileUpdate(ctx: KgContext, body: Body): Envelope {
  const userId = body.id("user_id");
  // The names and the login name are shown read-only by the app and are not changed here.
  for (const key of ["lname", "fname", "uname"]) body.text(key, 100);
  // Trimmed before the patterns run, so surrounding spaces are neither refused nor stored. An
  // empty value skips the pattern and clears the field.
  const phone = body.text("phone", 20).trim();
  const email = body.text("email", 120).trim();
  const user = findStaff(ctx, userId);
  // An optional plus, one digit, then 3 to 18 digits, spaces or hyphens: 99112233 passes as 1 + 7,
  // while 112 has only two characters after the first digit and is refused.
  if (phone !== "" && !/^\+?[0-9][0-9 -]{3,18}$/.test(phone))
    throw new Refusal("refused", "Утасны дугаар буруу байна");
  if (email !== "" && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw new Refusal("refused", "И-мэйл хаяг буруу байна");
  sql(ctx.db, "UPDATE staff SET phone = ?, email = ? WHERE id = ?").run(phone, email, user.id);
  // The row is read again after the update, because user still holds the old phone and e-mail.
  return ok("Мэдээлэл амжилттай шинэчлэгдлээ", {
    RetData: userRecord(findStaff(ctx, user.id), ctx.kg.school_id),
  });
}

function profileImageUpdate(ctx: KgContext, body: Body): Envelope {
  const userId = body.id("user_id");
  const filename = body.text("filename", 100);
  const user = findStaff(ctx, userId);
  // The pattern is tested before the name is joined to a folder, so existsSync sees only names of
  // the stored form. Both failures give the same answer.
  if (!STORED_NAME.test(filename) || !existsSync(join(ctx.kgDir, PROFILE_DIR, filename)))
    throw new Refusal("notFound", "Зураг олдсонгүй");
  sql(ctx.db, "UPDATE staff SET img = ? WHERE id = ?").run(`${PROFILE_DIR}/${filename}`, user.id);
  return ok("Зураг амжилттай солигдлоо", { RetData: userRecord(findStaff(ctx, user.id), ctx.kg.school_id) });
}

// ---- dashboards ----------------------------------------------------------------------------------

function teacherHomeScreen(ctx: KgContext, body: Body): Envelope {
  const userId = body.id("user_id");
  const schoolId = body.id("school_id");
  findStaff(ctx, userId);
  checkSchool(ctx, schoolId);
  const day = ymd(today());
  // Both extra columns are subqueries, so each class stays one row however many teachers or days
  // it has. teacher is null for a class without an active teacher and becomes empty text;
  // registered asks for any att_day row of today, sent or not.
  const rows = sql(
    ctx.db,
    `SELECT c.*, (SELECT s.lastname || ' ' || s.firstname FROM staff s
                    WHERE s.classroom_id = c.id AND s.ugroup = '4' AND s.active = 1 LIMIT 1) AS teacher,
              EXISTS (SELECT 1 FROM att_day d WHERE d.classroom_id = c.id AND d.date = ?) AS registered
       FROM classroom c WHERE c.kg = ? ORDER BY c.age_group, c.id`,
  ).all(day, ctx.kg.code) as (ClassRow & { teacher: string | null; registered: number })[];
  const classes = rows.map((c) => ({
    classroom_id: c.id,
    class_id: c.class_code,
    class_name: c.name,
    img_av: `img/class/${c.id}.png`,
    teach_name: c.teacher ?? "",
    optype: "1",
    isreg: c.registered ? "1" : "0",
    unelgee: "0",
    group_id: String(c.age_group),
    eelj_id: String(c.shift),
  }));
  return ok("Амжилттай", {
    RetData: [{ school_id: ctx.kg.school_id, school_name: ctx.kg.label, class_count: classes.length }],
    RetClassroom: classes,
  });
}

function setToken(ctx: KgContext, body: Body): Envelope {
  const userId = body.id("userid");
  const deviceId = body.text("device_id", 4096);
  findStaff(ctx, userId);
  sql(ctx.db, "UPDATE staff SET device_id = ? WHERE id = ?").run(deviceId, userId);
  return ok("Төхөөрөмж бүртгэгдлээ");
}

function getKidsCookDash(ctx: KgContext): Envelope {
  // EXISTS yields 1 or 0 per child, so SUM counts the children marked 1 today. A group without
  // children has no row after the join, and the lookup below fills in 0. Children are grouped by
  // the class they are in now.
  const rows = sql(
    ctx.db,
    `SELECT c.age_group AS g, COUNT(s.id) AS enrolled,
              SUM(EXISTS (SELECT 1 FROM attendance a WHERE a.student_id = s.id AND a.date = ? AND a.mode = 1)) AS present
       FROM classroom c JOIN student s ON s.classroom_id = c.id WHERE c.kg = ? GROUP BY c.age_group`,
  ).all(ymd(today()), ctx.kg.code) as { g: number; enrolled: number; present: number | null }[];
  const by = (g: number) => rows.find((r) => r.g === g);
  const count = (g: number, key: "enrolled" | "present") => Number(by(g)?.[key] ?? 0);
  return ok("Амжилттай", {
    RetData: [
      {
        stubaga: count(1, "enrolled"),
        studund: count(2, "enrolled"),
        stuahlah: count(3, "enrolled"),
        stubeltgel: count(4, "enrolled"),
      },
    ],
    RetData1: [
      {
        ibaga: count(1, "present"),
        idund: count(2, "present"),
        iahlah: count(3, "present"),
        ibeltgel: count(4, "present"),
      },
    ],
  });
}

// ---- requests -----------------------------------------------------------------------------------

interface LeaveRow {
  id: number;
  classroom_id: number;
  student_id: number;
  person_id: number;
  sdate: string;
  edate: string;
  descr: string;
  flag: number;
  lastname: string;
  firstname: string;
}

interface NoticeRow {
  id: number;
  student_id: number;
  attendance_id: number;
  comment: string;
  reply: string;
  date: string;
  mode: number;
  lastname: string;
  firstname: string;
}

const LEAVE_SELECT = `SELECT r.*, s.lastname, s.firstname FROM leave_request r JOIN student s ON s.id = r.student_id`;
const NOTICE_SELECT = `SELECT n.*, a.date, a.mode, s.lastname, s.firstname
  FROM att_notice n JOIN attendance a ON a.id = n.attendance_id JOIN student s ON s.id = n.student_id`;

function leaveItem(r: LeaveRow) {
  return {
    fw_id: r.id,
    stuname: shortName(r.lastname, r.firstname),
    sdate: r.sdate,
    edate: r.edate,
    fw_descr: r.descr,
    stu_id: r.student_id,
    personId: r.person_id,
  };
}

function kidsReqList(ctx: KgContext, body: Body): Envelope {
  const userId = body.id("userid");
  const classId = body.id("classroomid");
  const { cls } = teacherOfClass(ctx, userId, classId);
  const pending = sql(
    ctx.db,
    `${LEAVE_SELECT} WHERE r.classroom_id = ? AND r.flag = 0 ORDER BY r.sdate, r.id`,
  ).all(cls.id) as LeaveRow[];
  const notices = sql(
    ctx.db,
    `${NOTICE_SELECT} WHERE n.classroom_id = ? AND n.reply = '' ORDER BY a.date DESC, n.id`,
  ).all(cls.id) as NoticeRow[];
  // A notification counts until it is either delivered or seen; notifyUpd sets delivered for the
  // whole inbox at once and thereby brings this to 0.
  const unread = sql(
    ctx.db,
    "SELECT COUNT(*) AS cnt FROM notification WHERE staff_id = ? AND delivered = 0 AND seen = 0",
  ).get(userId) as { cnt: number };
  // RetData2 goes in the separate last argument because it must arrive as a plain number; the
  // lists in the second argument arrive as JSON text.
  return ok(
    "Амжилттай",
    {
      RetData: pending.map(leaveItem),
      RetData1: notices.map((n) => ({
        fullname: shortName(n.lastname, n.firstname),
        datreg: n.date,
        comment: n.comment,
        inMode: n.mode,
        stu_id: n.student_id,
        attend_id: n.attendance_id,
      })),
      RetData3: [{ cnt: unread.cnt }],
    },
    { RetData2: pending.length },
  );
}

/**
 * Two different lists under one endpoint: optype 0 gives every leave request of the class, optype
 * 1 every attendance notice, answered or not. Both mark the rows of the present month, taken from
 * sdate or from the attendance date.
 */
function kidsRequestList(ctx: KgContext, body: Body): Envelope {
  const classId = body.id("classroomid");
  const optype = body.oneOf("optype", ["0", "1"] as const);
  const cls = findClass(ctx, classId);
  const current = monthKey(ymd(today()));
  if (optype === "0") {
    const rows = sql(ctx.db, `${LEAVE_SELECT} WHERE r.classroom_id = ? ORDER BY r.sdate DESC, r.id DESC`).all(
      cls.id,
    ) as LeaveRow[];
    return ok("Амжилттай", {
      RetData: rows.map((r) => ({
        ...leaveItem(r),
        flag: String(r.flag),
        flagName: REQUEST_FLAG_NAMES[r.flag] ?? "",
        cMonth: monthLabel(monthKey(r.sdate)),
        thisMonth: monthKey(r.sdate) === current ? "1" : "0",
      })),
    });
  }
  const rows = sql(ctx.db, `${NOTICE_SELECT} WHERE n.classroom_id = ? ORDER BY a.date DESC, n.id DESC`).all(
    cls.id,
  ) as NoticeRow[];
  return ok("Амжилттай", {
    RetData: rows.map((n, i) => ({
      rownum: i + 1,
      stu_id: n.student_id,
      attend_id: n.attendance_id,
      fullname: shortName(n.lastname, n.firstname),
      datreg: n.date,
      comment: n.comment,
      reply: n.reply,
      inMode: n.mode,
      cMonth: monthLabel(monthKey(n.date)),
      thisMonth: monthKey(n.date) === current ? "1" : "0",
    })),
  });
}

function kidsReqUpd(ctx: KgContext, body: Body): Envelope {
  const requestId = body.id("id");
  const studentId = body.id("stu_id");
  const personId = body.id("personid");
  const userId = body.id("userid");
  const flag = body.oneOf("flag", ["1", "2"] as const);
  const user = findStaff(ctx, userId);
  const row = sql(
    ctx.db,
    `SELECT r.* FROM leave_request r JOIN classroom c ON c.id = r.classroom_id WHERE r.id = ? AND c.kg = ?`,
  ).get(requestId, ctx.kg.code) as LeaveRow | undefined;
  // All three ids have to describe the same request; a right request id with another child or
  // person is answered as not found.
  if (!row || row.student_id !== studentId || row.person_id !== personId)
    throw new Refusal("notFound", "Хүсэлт олдсонгүй");
  if (user.ugroup !== TEACHER || user.classroom_id !== row.classroom_id)
    throw new Refusal("forbidden", MESSAGES.forbidden);
  if (row.flag !== 0) throw new Refusal("refused", "Хүсэлт аль хэдийн шийдвэрлэгдсэн байна");
  // flag = 0 is repeated in the update, so the statement itself cannot overwrite a decision
  // already made.
  sql(
    ctx.db,
    "UPDATE leave_request SET flag = ?, decided_by = ?, decided_at = ? WHERE id = ? AND flag = 0",
  ).run(Number(flag), user.id, now(), row.id);
  return ok(flag === "1" ? "Чөлөөний хүсэлт батлагдлаа" : "Чөлөөний хүсэлт цуцлагдлаа");
}

// ---- attendance ---------------------------------------------------------------------------------

function kidsAttList(ctx: KgContext, body: Body): Envelope {
  const cls = findClass(ctx, body.id("classid"));
  const day = today();
  const from = parseYmd(firstDay(ctx.db)) ?? day;
  const dates = workdays(from, day).reverse();
  // The present class size, used as cnt for every day, also for days when the class was larger or
  // smaller.
  const size = (
    sql(ctx.db, "SELECT COUNT(*) AS n FROM student WHERE classroom_id = ?").get(cls.id) as { n: number }
  ).n;
  // A comparison counts as 1 or 0, so each SUM is the number of children in that state. States 5
  // and 6 are left out; a day on which only they occur shows four zeros.
  const counts = sql(
    ctx.db,
    `SELECT date, SUM(mode = 1) AS m1, SUM(mode = 2) AS m2, SUM(mode = 3) AS m3, SUM(mode = 4) AS m4
       FROM attendance WHERE classroom_id = ? GROUP BY date`,
  ).all(cls.id) as { date: string; m1: number; m2: number; m3: number; m4: number }[];
  const byDate = new Map(counts.map((c) => [c.date, c]));
  const states = sql(ctx.db, "SELECT date, send_state FROM att_day WHERE classroom_id = ?").all(cls.id) as {
    date: string;
    send_state: number;
  }[];
  // Only days with an att_day row are in this map, and a missing day becomes 0 below. send_state 0
  // and 1 both become 1, saved but with something to send; 2 stays 2, sent.
  const stateOf = new Map(states.map((s) => [s.date, s.send_state === 0 ? 1 : s.send_state === 1 ? 1 : 2]));
  const current = monthKey(ymd(day));
  return ok("Амжилттай", {
    RetData: dates.map((date) => {
      const c = byDate.get(date);
      const tolob = stateOf.get(date) ?? 0;
      return {
        cMonth: monthLabel(monthKey(date)),
        WorkDate: date,
        garag: weekdayName(parseYmd(date) ?? day),
        tolob: String(tolob),
        Tolob1: DAY_STATES[tolob] ?? "",
        cnt: size,
        mode1: c?.m1 ?? 0,
        mode2: c?.m2 ?? 0,
        mode3: c?.m3 ?? 0,
        mode4: c?.m4 ?? 0,
        thisMonth: monthKey(date) === current ? "1" : "0",
      };
    }),
  });
}

function kidsAttDtlList(ctx: KgContext, body: Body): Envelope {
  const cls = findClass(ctx, body.id("classid"));
  const date = dateField(body, "date1");
  // The date condition belongs in the join: a child without a mark that day is kept, with mode
  // null and six zeros. In the WHERE clause it would remove such children, and a new register
  // would start empty.
  const rows = sql(
    ctx.db,
    `SELECT s.id, s.lastname, s.firstname, s.birthdate, a.mode FROM student s
       LEFT JOIN attendance a ON a.student_id = s.id AND a.date = ?
       WHERE s.classroom_id = ? ORDER BY s.firstname, s.lastname, s.id`,
  ).all(date, cls.id) as {
    id: number;
    lastname: string;
    firstname: string;
    birthdate: string;
    mode: number | null;
  }[];
  return ok("Амжилттай", {
    RetData: rows.map((r, i) => ({
      row_num: i + 1,
      stu_id: r.id,
      stu_name: shortName(r.lastname, r.firstname),
      birthdate: r.birthdate,
      inMode1: r.mode === 1 ? 1 : 0,
      inMode2: r.mode === 2 ? 1 : 0,
      inMode3: r.mode === 3 ? 1 : 0,
      inMode4: r.mode === 4 ? 1 : 0,
      inMode5: r.mode === 5 ? 1 : 0,
      inMode6: r.mode === 6 ? 1 : 0,
    })),
  });
}

function studentAttSendCheck(ctx: KgContext, body: Body): Envelope {
  const classId = body.id("classroom_id");
  const date = dateField(body, "date_ofreg");
  const userId = body.id("user_id");
  const { cls } = teacherOfClass(ctx, userId, classId);
  const row = sql(ctx.db, "SELECT send_state FROM att_day WHERE classroom_id = ? AND date = ?").get(
    cls.id,
    date,
  ) as { send_state: number } | undefined;
  // Gives the raw state, unlike tolob: 0 both for a day without a register and for one saved but
  // never sent.
  return ok("Амжилттай", { RetData: [{ optype: String(row?.send_state ?? 0) }] });
}

/** A day the register may be saved for: a working day, not after today. */
function registerDay(text: string): void {
  const date = parseYmd(text);
  if (!date) return;
  if (date > today()) throw new Refusal("refused", "Ирээдүйн өдрийн ирц бүртгэх боломжгүй");
  if (!isWorkday(date)) throw new Refusal("refused", "Амралтын өдөр ирц бүртгэхгүй");
}

/**
 * Saves the marks of a class for one day. The checks run from shape to meaning: list, entries,
 * duplicates, school, teacher, day, then membership of the class. Only after all have passed does
 * the transaction start, so a single bad entry keeps the whole list from being stored.
 */
function kidsAttendance(ctx: KgContext, body: Body): Envelope {
  const classId = body.id("classroom_id");
  const date = dateField(body, "date_ofreg");
  const schoolId = body.id("school_id");
  const userId = body.id("user_id");
  const students = body.raw("students");
  if (!Array.isArray(students) || students.length > 500)
    throw new Refusal("badInput", `${MESSAGES.badInput}: students жагсаалт биш`);
  // The optional access lets a null entry reach the check, where its missing id fails as bad input
  // instead of as a type error. Number.isInteger also refuses numbers sent as text, such as "1".
  const marks = students.map((s) => {
    const stu = (s as { stu_id?: unknown })?.stu_id;
    const mode = (s as { inMode?: unknown })?.inMode;
    if (!Number.isInteger(stu) || !Number.isInteger(mode) || (mode as number) < 1 || (mode as number) > 6)
      throw new Refusal("badInput", `${MESSAGES.badInput}: students`);
    return { stu: stu as number, mode: mode as number };
  });
  // With ids 7 and 7 the set holds 1 and the list 2. Without this check the upsert would silently
  // let the last mark win.
  if (new Set(marks.map((m) => m.stu)).size !== marks.length)
    throw new Refusal("badInput", `${MESSAGES.badInput}: students давхардсан`);
  checkSchool(ctx, schoolId);
  const { cls, user } = teacherOfClass(ctx, userId, classId);
  registerDay(date);
  if (marks.length === 0) throw new Refusal("refused", "Ирц бүртгэх хүүхэд алга");
  const inClass = new Set(
    (sql(ctx.db, "SELECT id FROM student WHERE classroom_id = ?").all(cls.id) as { id: number }[]).map(
      (r) => r.id,
    ),
  );
  if (marks.some((m) => !inClass.has(m.stu))) throw new Refusal("notFound", "Бүлэгт бүртгэлгүй хүүхэд байна");
  // One row per child and day: a second save replaces the mode. Children missing from the list
  // keep the mark they had.
  const upsert = sql(
    ctx.db,
    `INSERT INTO attendance (student_id, classroom_id, date, mode) VALUES (?, ?, ?, ?)
     ON CONFLICT (student_id, date) DO UPDATE SET mode = excluded.mode, classroom_id = excluded.classroom_id`,
  );
  // transaction returns a function, and the closing () runs it. Marks and day row belong together:
  // without the day row the register would be stored but listed as not registered.
  ctx.db.transaction(() => {
    for (const m of marks) upsert.run(m.stu, cls.id, date, m.mode);
    // A first save inserts state 0. A later one turns 2 into 1, since what was sent may no longer
    // be what is stored, and leaves 0 and 1 as they are.
    sql(
      ctx.db,
      `INSERT INTO att_day (classroom_id, date, send_state, saved_by, saved_at) VALUES (?, ?, 0, ?, ?)
         ON CONFLICT (classroom_id, date) DO UPDATE SET
           send_state = CASE WHEN send_state = 2 THEN 1 ELSE send_state END,
           saved_by = excluded.saved_by, saved_at = excluded.saved_at`,
    ).run(cls.id, date, user.id, now());
  })();
  return ok("Ирц амжилттай хадгалагдлаа");
}

function kidsAttSend(ctx: KgContext, body: Body): Envelope {
  const schoolId = body.id("school_id");
  const classId = body.id("classroom_id");
  const date = dateField(body, "date_ofreg");
  const userId = body.id("user_id");
  checkSchool(ctx, schoolId);
  const { cls } = teacherOfClass(ctx, userId, classId);
  // Any saved state moves to 2, also one that is 2 already. With no row for the day, changes is 0
  // and the request is refused, so a register has to be saved before it can be sent.
  const result = sql(ctx.db, "UPDATE att_day SET send_state = 2 WHERE classroom_id = ? AND date = ?").run(
    cls.id,
    date,
  );
  if (result.changes === 0) throw new Refusal("refused", "Тухайн өдрийн ирц хадгалагдаагүй байна");
  return ok("Ирц ESIS-рүү амжилттай илгээгдлээ");
}

function kidsInfo(ctx: KgContext, body: Body): Envelope {
  const cls = findClass(ctx, body.id("classroomid"));
  const rows = sql(
    ctx.db,
    "SELECT * FROM student WHERE classroom_id = ? ORDER BY firstname, lastname, id",
  ).all(cls.id) as {
    id: number;
    lastname: string;
    firstname: string;
    enrolled: string;
    img: string;
    qr: string;
  }[];
  return ok("Амжилттай", {
    RetData: rows.map((r, i) => ({
      row_num: i + 1,
      stu_id: r.id,
      stu_name: shortName(r.lastname, r.firstname),
      sdate: r.enrolled,
      stat: "Суралцаж буй",
      img: r.img ? `${ctx.frontUrl}${r.img}` : "",
      cn: r.qr,
      buleg: cls.name,
    })),
  });
}

// ---- food and kitchen ---------------------------------------------------------------------------

interface DishRow {
  id: number;
  weekday: number;
  time_id: number;
  title: string;
  food_name: string;
  food_descr: string;
  img_type: string;
  img_path: string;
  price: string;
  calories: string;
  carbohydrate: string;
  proteins: string;
  fats: string;
}

/** Type "1": a path below the kindergarten's `frontUrl`; any other type: a full address. */
function dishPicture(ctx: KgContext, d: DishRow): string {
  return d.img_type === "1" ? d.img_path : `${ctx.frontUrl}${d.img_path}`;
}

function foodScheduleList(ctx: KgContext, body: Body): Envelope {
  body.text("classroom_id", 12);
  const day = today();
  const rows = sql(ctx.db, "SELECT * FROM dish WHERE kg = ? ORDER BY weekday, time_id, id").all(
    ctx.kg.code,
  ) as DishRow[];
  // todayDate is the date of the dish's own weekday in the current week, not the present day: on a
  // Wednesday, a dish of weekday 5 carries that week's Friday.
  return ok("Амжилттай", {
    RetData: rows.map((d) => ({
      id: d.id,
      garag_id: String(d.weekday),
      garag_name: WEEKDAY_NAMES[d.weekday - 1] ?? "",
      time_id: String(d.time_id),
      title: d.title,
      food_name: d.food_name,
      food_descr: d.food_descr,
      food_img_urltype: d.img_type,
      food_img_urlMob: dishPicture(ctx, d),
      food_img_url: `${ctx.frontUrl}${d.img_path}`,
      food_price: d.price,
      today: d.weekday === isoWeekday(day) ? "1" : "0",
      todayDate: ymd(dateInWeek(day, d.weekday)),
    })),
  });
}

function foodById(ctx: KgContext, body: Body): Envelope {
  const id = body.id("id");
  const d = sql(ctx.db, "SELECT * FROM dish WHERE id = ? AND kg = ?").get(id, ctx.kg.code) as
    | DishRow
    | undefined;
  if (!d) throw new Refusal("notFound", "Хоол олдсонгүй");
  return ok("Амжилттай", {
    RetData: [
      {
        id: d.id,
        title: d.title,
        food_name: d.food_name,
        food_descr: d.food_descr,
        food_img_urltype: d.img_type,
        food_img_urlMob: dishPicture(ctx, d),
        CALORIES: d.calories,
        CARBOHYDRATE: d.carbohydrate,
        PROTEINS: d.proteins,
        FATS: d.fats,
      },
    ],
  });
}

/** The weekday the kitchen works on today; at the weekend, Monday's plan is shown. */
function kitchenWeekday(): number {
  const w = isoWeekday(today());
  return w <= 5 ? w : 1;
}

function getKidsCookFill(ctx: KgContext): Envelope {
  const branches = sql(ctx.db, "SELECT id, title, sort FROM branch WHERE kg = ? ORDER BY id").all(
    ctx.kg.code,
  ) as {
    id: number;
    title: string;
    sort: number;
  }[];
  const titles = sql(ctx.db, "SELECT id, title, sort FROM cook_title WHERE kg = ? ORDER BY id").all(
    ctx.kg.code,
  ) as { id: number; title: string; sort: number }[];
  const w = kitchenWeekday();
  // Every title is paired with weekdays 1 to 5. trid stays unique because the weekday is a single
  // digit: title 7 on day 3 gives 73. isday is set only under a title with sort 1.
  const days = titles.flatMap((t) =>
    [1, 2, 3, 4, 5].map((d) => ({
      trid: t.id * 10 + d,
      id: t.id,
      title: WEEKDAY_NAMES[d - 1],
      dp: d,
      isday: t.sort === 1 && d === w ? "1" : "0",
    })),
  );
  const option = (o: { id: number; title: string; sort: number }) => ({
    id: o.id,
    title: o.title,
    sort: String(o.sort),
  });
  return ok("Амжилттай", { RetData: branches.map(option), RetData1: titles.map(option), RetData2: days });
}

interface PlanRow {
  id: number;
  branch_id: number;
  title_id: number;
  weekday: number;
  title: string;
  nutrition: string;
  calories: string;
  carbohydrate: string;
  proteins: string;
  fats: string;
  tot_money: string;
}

/**
 * Lets a choice be left open: empty text gives null, digits give the number, and anything else is
 * refused as bad input.
 */
function optionalId(body: Body, key: string): number | null {
  const text = body.text(key, 12);
  if (text === "") return null;
  if (!/^\d{1,12}$/.test(text)) throw new Refusal("badInput", `${MESSAGES.badInput}: ${key} дугаар биш`);
  return Number(text);
}

function getKidsPerformanceList(ctx: KgContext, body: Body): Envelope {
  const title = body.text("title", 200);
  const weekday = optionalId(body, "garag_id");
  const branchId = optionalId(body, "salbar_id");
  const plans =
    weekday === null || branchId === null
      ? []
      : (sql(
          ctx.db,
          `SELECT p.* FROM cook_plan p JOIN cook_title t ON t.id = p.title_id
             WHERE p.kg = ? AND t.title = ? AND p.weekday = ? AND p.branch_id = ? ORDER BY p.time_id, p.id`,
        ).all(ctx.kg.code, title, weekday, branchId) as PlanRow[]);
  const done = sql(ctx.db, "SELECT * FROM cook_done WHERE plan_id = ? AND ognoo = ?");
  const products = sql(ctx.db, "SELECT name, money FROM cook_product WHERE plan_id = ? ORDER BY id");
  const meals: Record<string, unknown>[] = [];
  const items: Record<string, unknown>[] = [];
  const day = today();
  for (const p of plans) {
    // A plan has only a weekday, so the record is sought at that weekday's date in the current
    // week. A meal recorded last week therefore shows as not done.
    const ognoo = ymd(dateInWeek(day, p.weekday));
    const record = done.get(p.id, ognoo) as { descr: string; img_name: string; img_path: string } | undefined;
    const list = products.all(p.id) as { name: string; money: string }[];
    // EditOgnoo is the date to send back in CookDone and is filled in either case; Ognoo is empty
    // until a record exists.
    meals.push({
      id: p.id,
      title: p.title,
      GARAG_ID: p.weekday,
      garag_name: WEEKDAY_NAMES[p.weekday - 1],
      EditOgnoo: ognoo,
      Ognoo: record ? ognoo : "",
      active: record ? "1" : "0",
      descr: record?.descr ?? "",
      imgurlName: record?.img_name ?? "",
      imgurlMob: record?.img_path ?? "",
      nutrition: p.nutrition,
      calories: p.calories,
      carbohydrate: p.carbohydrate,
      proteins: p.proteins,
      fats: p.fats,
      totMoney: p.tot_money,
      PRODUCT_MONEY: p.tot_money,
      totNutrition: p.nutrition,
    });
    for (const item of list)
      items.push({ MENU_TIME: p.id, PRODUCT_NAME: item.name, PRODUCT_MONEY: item.money });
  }
  return ok("Амжилттай", { RetData: meals, RetData1: items });
}

/**
 * Records a planned meal as done, or overwrites the record of the same plan and date. The photo is
 * either one already stored with this plan or an uploaded file in the cook folder; the text alone
 * can be changed by sending the old photo name again.
 */
function cookDone(ctx: KgContext, body: Body): Envelope {
  const planId = body.id("menu_id");
  const weekday = body.id("garag_id");
  const ognoo = dateField(body, "ognoo");
  const imgName = body.text("img_name", 100);
  body.text("img_url", 300);
  const descr = body.text("food_descr", 2000);
  const userId = body.id("userid");
  body.oneOf("optype", ["1"] as const);
  const branchId = body.id("salbar_id");
  const user = findStaff(ctx, userId);
  if (user.ugroup !== COOK) throw new Refusal("forbidden", MESSAGES.forbidden);
  const plan = sql(ctx.db, "SELECT * FROM cook_plan WHERE id = ? AND kg = ?").get(planId, ctx.kg.code) as
    | PlanRow
    | undefined;
  if (!plan || plan.weekday !== weekday || plan.branch_id !== branchId)
    throw new Refusal("notFound", "Хоолны цэс олдсонгүй");
  // Any week is accepted as long as the weekday fits. The fallback to today is for the type only,
  // since dateField has already parsed the text.
  if (isoWeekday(parseYmd(ognoo) ?? today()) !== plan.weekday)
    throw new Refusal("refused", "Огноо тухайн гарагт таарахгүй байна");
  if (imgName === "") throw new Refusal("refused", "Зураг оруулаагүй байна!");
  // Looks under every date of the plan, not only ognoo. A hit supplies the stored path without a
  // look at the disk, so an edit also works for a photo kept elsewhere than in COOK_DIR.
  const previous = sql(
    ctx.db,
    "SELECT img_name, img_path FROM cook_done WHERE plan_id = ? AND img_name = ? LIMIT 1",
  ).get(plan.id, imgName) as { img_name: string; img_path: string } | undefined;
  let imgPath: string;
  if (previous) imgPath = previous.img_path;
  else if (STORED_NAME.test(imgName) && existsSync(join(ctx.kgDir, COOK_DIR, imgName)))
    imgPath = `${COOK_DIR}/${imgName}`;
  else throw new Refusal("notFound", "Зураг олдсонгүй");
  sql(
    ctx.db,
    `INSERT INTO cook_done (plan_id, ognoo, descr, img_name, img_path, user_id, done_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (plan_id, ognoo) DO UPDATE SET descr = excluded.descr, img_name = excluded.img_name,
         img_path = excluded.img_path, user_id = excluded.user_id, done_at = excluded.done_at`,
  ).run(plan.id, ognoo, descr, imgName, imgPath, user.id, now());
  return ok("Гүйцэтгэл амжилттай хадгалагдлаа");
}

// ---- payments and notifications -----------------------------------------------------------------

function kidsPayment(ctx: KgContext, body: Body): Envelope {
  const cls = findClass(ctx, body.id("classroomid"));
  dateField(body, "date1");
  const day = today();
  // Reduces the working days to distinct months; the set keeps their first order, so reversing
  // puts the newest month first.
  const months = [...new Set(workdays(parseYmd(firstDay(ctx.db)) ?? day, day).map(monthKey))].reverse();
  const kids = sql(
    ctx.db,
    "SELECT id, lastname, firstname FROM student WHERE classroom_id = ? ORDER BY firstname, lastname, id",
  ).all(cls.id) as { id: number; lastname: string; firstname: string }[];
  // Only state 1 counts as attended. substr cuts 2025-02-14 to 2025-02, the form that monthKey
  // gives; the two must agree for the lookups by child and month to hit.
  const present = sql(
    ctx.db,
    `SELECT student_id AS s, substr(date, 1, 7) AS m, COUNT(*) AS n FROM attendance
       WHERE classroom_id = ? AND mode = 1 GROUP BY student_id, m`,
  ).all(cls.id) as { s: number; m: string; n: number }[];
  const presentOf = new Map(present.map((p) => [`${p.s}:${p.m}`, p.n]));
  const paid = new Set(
    (
      sql(
        ctx.db,
        `SELECT p.student_id AS s, p.month AS m FROM payment p JOIN student s ON s.id = p.student_id
           WHERE s.classroom_id = ? AND p.paid_at IS NOT NULL`,
      ).all(cls.id) as { s: number; m: string }[]
    ).map((p) => `${p.s}:${p.m}`),
  );
  const current = monthKey(ymd(day));
  const rows: Record<string, unknown>[] = [];
  for (const month of months) {
    const [y, m] = month.split("-").map(Number);
    // Covers the whole month, including days still to come. For 2025-02, m is 2: the start is
    // month index 1, day 1, and day 0 of index 2 is 28 February.
    const days = workdays(new Date(y ?? 2000, (m ?? 1) - 1, 1), new Date(y ?? 2000, m ?? 1, 0)).length;
    for (const kid of kids) {
      const attended = presentOf.get(`${kid.id}:${month}`) ?? 0;
      const isPaid = paid.has(`${kid.id}:${month}`);
      // The sum follows the days attended, not the working days of the month: 12 days at 4500 give
      // "54000.00". A child who never came still gets a row, with "0.00".
      const sum = (attended * DAILY_FEE).toFixed(2);
      rows.push({
        payognoo: monthLabel(month),
        stu_id: kid.id,
        Stuname: shortName(kid.lastname, kid.firstname),
        icnt: days,
        ccnt: attended,
        pay_sum: sum,
        pay: isPaid ? sum : "0.00",
        paytorol: "Хоолны төлбөр",
        is_payd: isPaid ? "1" : "0",
        paytolob: isPaid ? "Төлсөн" : "Төлөөгүй",
        thisMonth: month === current ? "1" : "0",
      });
    }
  }
  return ok("Амжилттай", { RetData: rows });
}

function notifyList(ctx: KgContext, body: Body): Envelope {
  const user = findStaff(ctx, body.id("user_id"));
  const rows = sql(
    ctx.db,
    "SELECT * FROM notification WHERE staff_id = ? ORDER BY created DESC, id DESC",
  ).all(user.id) as { id: number; title: string; body: string; created: string; seen: number }[];
  return ok("Амжилттай", {
    RetData: rows.map((n) => ({
      TrID: n.id,
      title: n.title,
      body: n.body,
      seen: String(n.seen),
      beftime: beforeText(n.created),
      messagetext: n.body,
      confirmcode: "",
      flag: "0",
      userid: user.id,
    })),
  });
}

/**
 * optype 0 concerns the whole inbox and sets delivered only; optype 1 concerns one notification
 * and sets seen too. delivered feeds the count in kidsReqList, seen the list itself.
 */
function notifyUpd(ctx: KgContext, body: Body): Envelope {
  const trId = body.id("TrID");
  const userId = body.id("userid");
  const optype = body.oneOf("optype", ["0", "1"] as const);
  const user = findStaff(ctx, userId);
  if (optype === "0") {
    // Opening the inbox: everything in it counts as delivered, so the dashboard's bell is cleared.
    if (trId !== 0) throw new Refusal("badInput", `${MESSAGES.badInput}: TrID`);
    sql(ctx.db, "UPDATE notification SET delivered = 1 WHERE staff_id = ?").run(user.id);
    return ok("Амжилттай");
  }
  // staff_id in the condition keeps a user to their own notifications; an id of another user
  // changes nothing and is answered as not found.
  const result = sql(
    ctx.db,
    "UPDATE notification SET seen = 1, delivered = 1 WHERE id = ? AND staff_id = ?",
  ).run(trId, user.id);
  if (result.changes === 0) throw new Refusal("notFound", "Мэдэгдэл олдсонгүй");
  return ok("Амжилттай");
}

/**
 * The handlers are not exported, so an endpoint can be reached only through its key here. The keys
 * are the names that requests use and must match them letter by letter.
 */
export const KG_ENDPOINTS: Record<string, Handler> = {
  UserLogin: userLogin,
  GetPhone: getPhone,
  NewPassword: newPassword,
  ChangePass: changePass,
  ProfileUpdate: profileUpdate,
  ProfileImageUpdate: profileImageUpdate,
  TeacherHomeScreen: teacherHomeScreen,
  SetToken: setToken,
  GetKidsCookDash: getKidsCookDash,
  KidsReqList: kidsReqList,
  KidsAttList: kidsAttList,
  KidsAttDtlList: kidsAttDtlList,
  StudentAttSendCheck: studentAttSendCheck,
  KidsAttendance: kidsAttendance,
  KidsAttSend: kidsAttSend,
  KidsInfo: kidsInfo,
  KidsRequestList: kidsRequestList,
  KidsReqUpd: kidsReqUpd,
  FoodScheduleList: foodScheduleList,
  FoodById: foodById,
  GetKidsPerformanceList: getKidsPerformanceList,
  GetKidsCookFill: getKidsCookFill,
  CookDone: cookDone,
  KidsPayment: kidsPayment,
  NotifyList: notifyList,
  NotifyUpd: notifyUpd,
};

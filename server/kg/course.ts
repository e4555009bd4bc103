// The attendance register: the working days, a day's register, saving it and sending it to ESIS.
import { isWorkday, monthKey, monthLabel, parseYmd, today, weekdayName, workdays, ymd } from "../dates";
import { sql } from "../db";
import { type Body, type Envelope, MESSAGES, ok, Refusal } from "../envelope";
import {
  checkSchool,
  childEntry,
  dateField,
  findClass,
  firstDay,
  type KgContext,
  now,
  teacherOfClass,
} from "./common";

/**
 * Keyed by the state `kidsAttList` derives, not by the stored `send_state`: 0 stands for a date
 * with no `att_day` row, so a day stored with 0 is looked up under 1.
 */
const DAY_STATES: Record<number, string> = { 0: "Бүртгээгүй", 1: "Бүртгэсэн", 2: "ESIS-рүү илгээсэн" };

/**
 * Builds the list from the calendar rather than from the tables: each working day gets an entry,
 * newest first, and the counts and states are matched to it by date. A day nobody saved therefore
 * still appears, with zeros and state 0.
 */
export function kidsAttList(ctx: KgContext, body: Body): Envelope {
  const cls = findClass(ctx, body.id("classid"));
  const day = today();
  // If the first day on record does not parse, the range starts today instead of failing the
  // request.
  const from = parseYmd(firstDay(ctx.db)) ?? day;
  const dates = workdays(from, day).reverse();
  // Counted once, as the class stands now; the same number becomes `cnt` on every date, past ones
  // included.
  const size = (
    sql(ctx.db, "SELECT COUNT(*) AS n FROM student WHERE classroom_id = ?").get(cls.id) as { n: number }
  ).n;
  // A comparison yields 1 or 0 in SQLite, so each SUM counts the rows with that mode. Marks 1, 1,
  // 2, 5 give m1 = 2, m2 = 1, m3 = 0, m4 = 0: codes 5 and 6 and the rows of `attendance_extra`
  // enter no total, so the four need not add up to the number of marks.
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
  // Stored 0 and 1 both mean saved with nothing sent since, and both show as 1; a stored 2 shows
  // as 2.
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

export function kidsAttDtlList(ctx: KgContext, body: Body): Envelope {
  const cls = findClass(ctx, body.id("classid"));
  const date = dateField(body, "date1");
  // The left joins keep each child of the class, with null modes where no mark exists. The second
  // join compares with `a.date`, which is null without a mark, so an extra mode counts only beside
  // an ordinary one. The date is bound first because its placeholder comes first in the text.
  const rows = sql(
    ctx.db,
    `SELECT s.id, s.lastname, s.firstname, s.birthdate, a.mode, x.mode AS extra FROM student s
       LEFT JOIN attendance a ON a.student_id = s.id AND a.date = ?
       LEFT JOIN attendance_extra x ON x.student_id = s.id AND x.date = a.date
       WHERE s.classroom_id = ? ORDER BY s.firstname, s.lastname, s.id`,
  ).all(date, cls.id) as {
    id: number;
    lastname: string;
    firstname: string;
    birthdate: string;
    mode: number | null;
    extra: number | null;
  }[];
  // Two flags can be set for one child: mode 2 with extra 4 gives inMode2 = 1 and inMode4 = 1.
  // Null equals no code, so an unmarked child gets six zeros.
  const flag = (r: { mode: number | null; extra: number | null }, mode: number) =>
    r.mode === mode || r.extra === mode ? 1 : 0;
  return ok("Амжилттай", {
    RetData: rows.map((r, i) => ({
      ...childEntry(r, i),
      birthdate: r.birthdate,
      inMode1: flag(r, 1),
      inMode2: flag(r, 2),
      inMode3: flag(r, 3),
      inMode4: flag(r, 4),
      inMode5: flag(r, 5),
      inMode6: flag(r, 6),
    })),
  });
}

/**
 * Replies with the stored `send_state` as it is, unlike `kidsAttList`: "0" covers both a day never
 * saved and one saved for the first time, "1" a day saved again after sending, "2" a sent one.
 */
export function studentAttSendCheck(ctx: KgContext, body: Body): Envelope {
  const classId = body.id("classroom_id");
  const date = dateField(body, "date_ofreg");
  const userId = body.id("user_id");
  const { cls } = teacherOfClass(ctx, userId, classId);
  const row = sql(ctx.db, "SELECT send_state FROM att_day WHERE classroom_id = ? AND date = ?").get(
    cls.id,
    date,
  ) as { send_state: number } | undefined;
  return ok("Амжилттай", { RetData: [{ optype: String(row?.send_state ?? 0) }] });
}

/**
 * A day the register may be saved for: a working day the register lists, from the kindergarten's
 * first day on record up to today.
 */
function registerDay(ctx: KgContext, text: string): void {
  const date = parseYmd(text);
  if (!date) return;
  if (date > today()) throw new Refusal("refused", "Ирээдүйн өдрийн ирц бүртгэх боломжгүй");
  // Dates written year-month-day with leading zeros sort as text in calendar order, so
  // "2024-09-30" < "2024-10-01" holds without parsing.
  if (text < firstDay(ctx.db)) throw new Refusal("refused", "Энэ өдөр ирц бүртгэх хугацаанаас өмнө байна");
  if (!isWorkday(date)) throw new Refusal("refused", "Амралтын өдөр ирц бүртгэхгүй");
}

/**
 * Checks run from the shape of the list, through school, teacher and day, to the children's
 * membership; the writes come after all of them, so a refusal leaves the register as it was.
 */
export function kidsAttendance(ctx: KgContext, body: Body): Envelope {
  const classId = body.id("classroom_id");
  const date = dateField(body, "date_ofreg");
  const schoolId = body.id("school_id");
  const userId = body.id("user_id");
  const students = body.raw("students");
  if (!Array.isArray(students) || students.length > 500)
    throw new Refusal("badInput", `${MESSAGES.badInput}: students жагсаалт биш`);
  const marks = students.map((s) => {
    // The optional chaining turns a null element into undefined, which the integer check below
    // refuses as bad input instead of a TypeError being thrown.
    const stu = (s as { stu_id?: unknown })?.stu_id;
    const mode = (s as { inMode?: unknown })?.inMode;
    if (!Number.isInteger(stu) || !Number.isInteger(mode) || (mode as number) < 1 || (mode as number) > 6)
      throw new Refusal("badInput", `${MESSAGES.badInput}: students`);
    return { stu: stu as number, mode: mode as number };
  });
  // A child listed twice would otherwise be written twice, the later mark silently replacing the
  // earlier.
  if (new Set(marks.map((m) => m.stu)).size !== marks.length)
    throw new Refusal("badInput", `${MESSAGES.badInput}: students давхардсан`);
  checkSchool(ctx, schoolId);
  const { cls, user } = teacherOfClass(ctx, userId, classId);
  registerDay(ctx, date);
  // Without this an empty list would still write the `att_day` row, and the day would show as
  // registered with no marks.
  if (marks.length === 0) throw new Refusal("refused", "Ирц бүртгэх хүүхэд алга");
  const inClass = new Set(
    (sql(ctx.db, "SELECT id FROM student WHERE classroom_id = ?").all(cls.id) as { id: number }[]).map(
      (r) => r.id,
    ),
  );
  // One child from outside the class refuses the whole list, not just that entry.
  if (marks.some((m) => !inClass.has(m.stu))) throw new Refusal("notFound", "Бүлэгт бүртгэлгүй хүүхэд байна");
  // The conflict key is child and date, without the class: if the child already has a mark for
  // that date under another class, the row moves to this one. Children left out of the list keep
  // the marks they had.
  const upsert = sql(
    ctx.db,
    `INSERT INTO attendance (student_id, classroom_id, date, mode) VALUES (?, ?, ?, ?)
     ON CONFLICT (student_id, date) DO UPDATE SET mode = excluded.mode, classroom_id = excluded.classroom_id`,
  );
  // A saved mark replaces both flags. If a child with mode 2 and extra 4 were saved as 1 and the
  // extra row stayed, `kidsAttDtlList` would flag 1 and 4 together.
  const dropExtra = sql(ctx.db, "DELETE FROM attendance_extra WHERE student_id = ? AND date = ?");
  // `transaction` returns a function, hence the call at the end. An error in any statement rolls
  // back the marks and the day's row together.
  ctx.db.transaction(() => {
    for (const m of marks) {
      upsert.run(m.stu, cls.id, date, m.mode);
      dropExtra.run(m.stu, date);
    }
    // A new day starts at 0. On a repeated save 2 drops to 1, since the marks may differ from
    // those sent, while 0 and 1 stay; `kidsAttSend` raises it to 2 again.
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

/**
 * Sending is a state change on the day's row, so `kidsAttendance` must have saved the day first.
 */
export function kidsAttSend(ctx: KgContext, body: Body): Envelope {
  const schoolId = body.id("school_id");
  const classId = body.id("classroom_id");
  const date = dateField(body, "date_ofreg");
  const userId = body.id("user_id");
  checkSchool(ctx, schoolId);
  const { cls } = teacherOfClass(ctx, userId, classId);
  const result = sql(ctx.db, "UPDATE att_day SET send_state = 2 WHERE classroom_id = ? AND date = ?").run(
    cls.id,
    date,
  );
  // SQLite counts matched rows even when the value stays the same, so sending a day twice
  // succeeds; zero means the day has no row.
  if (result.changes === 0) throw new Refusal("refused", "Тухайн өдрийн ирц хадгалагдаагүй байна");
  return ok("Ирц ESIS-рүү амжилттай илгээгдлээ");
}

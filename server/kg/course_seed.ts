// The cases the class teacher's screens show, put into every kindergarten's first class (bagsh1's)
// on top of the generated data: a day never registered, a day with codes 5 and 6 and a row with two
// flags, a child enrolled without a name and without a QR text, a leave request across a month's end
// (listed once per month, so twice with one `fw_id`), and notices with and without a reply.
import { addDays, workdays, ymd } from "../dates";
import type { Db } from "../db";

/** How many working days back from yesterday the untouched register lies (1 is yesterday's). */
export const UNREGISTERED_DAY = 5;

export function seedTeacherDay(db: Db, day: Date): void {
  const first = db.prepare("SELECT value FROM meta WHERE key = 'first_day'").get() as
    | { value: string }
    | undefined;
  const past = workdays(first ? new Date(`${first.value}T00:00:00`) : addDays(day, -91), addDays(day, -1));
  const latest = past.at(-1);
  const untouched = past.at(-UNREGISTERED_DAY);
  const classes = db
    .prepare(
      "SELECT classroom_id AS id, kg FROM staff WHERE login_name = 'bagsh1' AND classroom_id IS NOT NULL",
    )
    .all() as { id: number; kg: string }[];
  for (const cls of classes) {
    const kids = (
      db.prepare("SELECT id FROM student WHERE classroom_id = ? ORDER BY id").all(cls.id) as { id: number }[]
    ).map((row) => row.id);
    if (untouched) unregister(db, cls.id, untouched);
    if (latest) markOddDay(db, kids, latest);
    const nameless = addNameless(db, cls, day);
    addPending(db, cls.id, kids[3] ?? nameless, acrossMonthEnd(day), "Хөдөө эмээ дээрээ очно");
    addPending(db, cls.id, nameless, [ymd(addDays(day, 1)), ymd(addDays(day, 2))], "Эмнэлэгт хэвтэнэ");
    ensureNotices(db, cls.id);
  }
}

function unregister(db: Db, classId: number, date: string): void {
  db.prepare(
    `DELETE FROM att_notice WHERE attendance_id IN (SELECT id FROM attendance WHERE classroom_id = ? AND date = ?)`,
  ).run(classId, date);
  db.prepare("DELETE FROM attendance WHERE classroom_id = ? AND date = ?").run(classId, date);
  db.prepare("DELETE FROM att_day WHERE classroom_id = ? AND date = ?").run(classId, date);
}

/** Codes 5 and 6, which the register has no button for, and a row flagged ill and absent at once. */
function markOddDay(db: Db, kids: number[], date: string): void {
  const set = db.prepare("UPDATE attendance SET mode = ? WHERE student_id = ? AND date = ?");
  const [five, six, both] = kids;
  if (five !== undefined) set.run(5, five, date);
  if (six !== undefined) set.run(6, six, date);
  if (both !== undefined) {
    set.run(2, both, date);
    db.prepare("INSERT OR REPLACE INTO attendance_extra (student_id, date, mode) VALUES (?, ?, 4)").run(
      both,
      date,
    );
  }
}

/** A child enrolled this week whose name and QR text have not been entered yet. */
function addNameless(db: Db, cls: { id: number; kg: string }, day: Date): number {
  const row = db
    .prepare(
      `INSERT INTO student (kg, classroom_id, lastname, firstname, birthdate, enrolled, img, qr)
       VALUES (?, ?, '', '', ?, ?, '', '') RETURNING id`,
    )
    .get(cls.kg, cls.id, ymd(addDays(day, -4 * 365)), ymd(addDays(day, -2))) as { id: number };
  return row.id;
}

/** From the last day of the previous month to the second of this one. */
function acrossMonthEnd(day: Date): [string, string] {
  const lastOfPrevious = new Date(day.getFullYear(), day.getMonth(), 0);
  return [ymd(lastOfPrevious), ymd(new Date(day.getFullYear(), day.getMonth(), 2))];
}

function addPending(
  db: Db,
  classId: number,
  kid: number,
  [sdate, edate]: [string, string],
  descr: string,
): void {
  db.prepare(
    `INSERT INTO leave_request (classroom_id, student_id, person_id, sdate, edate, descr, flag, created)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(classId, kid, 50000 + kid, sdate, edate, descr, sdate);
}

/** At least one notice waiting for a reply and one answered. */
function ensureNotices(db: Db, classId: number): void {
  const count = (answered: boolean) =>
    (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM att_notice WHERE classroom_id = ? AND reply ${answered ? "<>" : "="} ''`,
        )
        .get(classId) as { n: number }
    ).n;
  const disputed = db
    .prepare(
      `SELECT a.id, a.student_id FROM attendance a WHERE a.classroom_id = ? AND a.mode IN (2, 4)
         AND a.id NOT IN (SELECT attendance_id FROM att_notice) ORDER BY a.date DESC, a.id LIMIT 2`,
    )
    .all(classId) as { id: number; student_id: number }[];
  const add = db.prepare(
    "INSERT INTO att_notice (classroom_id, student_id, attendance_id, comment, reply) VALUES (?, ?, ?, ?, ?)",
  );
  const [open, answered] = disputed;
  if (open && count(false) === 0)
    add.run(classId, open.student_id, open.id, "Хүүхэд маань тэр өдөр ирсэн.", "");
  if (answered && count(true) === 0)
    add.run(classId, answered.student_id, answered.id, "Эмчийн бичигтэй.", "Ирцийг засварлалаа.");
}

// Leave requests and unapproved-attendance notices of a class, and the teacher's decision on a request.
import { monthKey, monthLabel, today, ymd } from "../dates";
import { readOnlyKey, sql } from "../db";
import { type Body, type Envelope, MESSAGES, ok, Refusal } from "../envelope";
import { childName, findClass, findStaff, type KgContext, now, TEACHER, teacherOfClass } from "./common";

/**
 * Serves a class's leave requests and attendance notices and stores the decision on a request.
 * Rows come from two shared SELECTs, and `leaveMonths` repeats a leave for each month it touches
 * in both request lists. A leave has flag 0 until `kidsReqUpd` sets 1 or 2, which removes it from
 * `kidsReqList` but not from `kidsRequestList`. A notice counts as open while its reply is empty.
 */
const REQUEST_FLAG_NAMES: Record<number, string> = { 0: "Хүлээгдэж буй", 1: "Баталсан", 2: "Цуцалсан" };

/**
 * A leave joined with the child's names, as `LEAVE_SELECT` returns it. `kidsReqUpd` uses this type
 * for a query without that join, so the two name fields must not be read there.
 */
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

/**
 * A notice with the date and mode of the attendance it refers to; those two come from the join,
 * not from the notice itself.
 */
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

/**
 * The months a leave touches ("2025-03"), latest first. The request lists give a leave once per
 * month it touches, so one that runs across a month's end is listed twice with the same `fw_id`.
 */
export function leaveMonths(sdate: string, edate: string): string[] {
  // Month keys are compared as text, which works because year and month have fixed widths. A leave
  // from 2024-12-30 to 2025-01-03 gives "2025-01", then "2024-12", and stops at "2024-11".
  const first = monthKey(sdate);
  const months: string[] = [];
  for (let key = monthKey(edate); key >= first; key = previousMonth(key)) months.push(key);
  // If the end month lies before the start month the loop never runs; the start month is returned
  // so that the leave still appears once.
  return months.length > 0 ? months : [first];
}

/**
 * January steps back to December of the year before: "2025-01" gives "2024-12". The padding keeps
 * "2025-10" to "2025-09" in text order, on which the loop in `leaveMonths` relies to end.
 */
function previousMonth(key: string): string {
  const [y = 0, m = 1] = key.split("-").map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, "0")}`;
}

function leaveItem(r: LeaveRow) {
  return {
    fw_id: r.id,
    stuname: childName(r.lastname, r.firstname),
    sdate: r.sdate,
    edate: r.edate,
    fw_descr: r.descr,
    stu_id: r.student_id,
    personId: r.person_id,
  };
}

/**
 * Checks first that the user teaches this class, then gathers pending leaves, open notices and the
 * bell count in one reply.
 */
export function kidsReqList(ctx: KgContext, body: Body): Envelope {
  const userId = body.id("userid");
  const classId = body.id("classroomid");
  const { cls } = teacherOfClass(ctx, userId, classId);
  const pending = sql(
    ctx.db,
    `${LEAVE_SELECT} WHERE r.classroom_id = ? AND r.flag = 0 ORDER BY r.sdate, r.id`,
  ).all(cls.id) as LeaveRow[];
  // Repeats the same row once per month without naming the month, so copies are identical and
  // share their `fw_id`. The count sent below is taken from this list, not from the number of
  // requests.
  const listed = pending.flatMap((r) => leaveMonths(r.sdate, r.edate).map(() => r));
  const notices = sql(
    ctx.db,
    `${NOTICE_SELECT} WHERE n.classroom_id = ? AND n.reply = '' ORDER BY a.date DESC, n.id`,
  ).all(cls.id) as NoticeRow[];
  // A notification leaves the bell as soon as it is either delivered or seen.
  const unread = sql(
    ctx.db,
    "SELECT COUNT(*) AS cnt FROM notification WHERE staff_id = ? AND delivered = 0 AND seen = 0",
  ).get(userId) as { cnt: number };
  // The bell counts this user's notifications only.
  readOnlyKey("notification", userId);
  // The count goes in the third argument, apart from the lists, because it must reach the client
  // as a plain number.
  return ok(
    "Амжилттай",
    {
      RetData: listed.map(leaveItem),
      RetData1: notices.map((n) => ({
        fullname: childName(n.lastname, n.firstname),
        datreg: n.date,
        comment: n.comment,
        inMode: n.mode,
        stu_id: n.student_id,
        attend_id: n.attendance_id,
      })),
      RetData3: [{ cnt: unread.cnt }],
    },
    { RetData2: listed.length },
  );
}

/**
 * `optype` picks the list: "0" gives leaves of any status, one entry per month touched, and "1"
 * gives notices, answered or not.
 */
export function kidsRequestList(ctx: KgContext, body: Body): Envelope {
  const classId = body.id("classroomid");
  const optype = body.oneOf("optype", ["0", "1"] as const);
  const cls = findClass(ctx, classId);
  // Fixed once per call, so every entry is measured against the same month.
  const current = monthKey(ymd(today()));
  if (optype === "0") {
    const rows = sql(ctx.db, `${LEAVE_SELECT} WHERE r.classroom_id = ? ORDER BY r.sdate DESC, r.id DESC`).all(
      cls.id,
    ) as LeaveRow[];
    return ok("Амжилттай", {
      RetData: rows.flatMap((r) =>
        leaveMonths(r.sdate, r.edate).map((month) => ({
          ...leaveItem(r),
          flag: String(r.flag),
          flagName: REQUEST_FLAG_NAMES[r.flag] ?? "",
          cMonth: monthLabel(month),
          thisMonth: month === current ? "1" : "0",
        })),
      ),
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
      fullname: childName(n.lastname, n.firstname),
      datreg: n.date,
      comment: n.comment,
      reply: n.reply,
      inMode: n.mode,
      cMonth: monthLabel(monthKey(n.date)),
      thisMonth: monthKey(n.date) === current ? "1" : "0",
    })),
  });
}

/**
 * Decides a pending request once. The checks run from existence to permission to status, so a
 * teacher of another class gets a refusal of permission and does not learn whether the request was
 * already decided.
 */
export function kidsReqUpd(ctx: KgContext, body: Body): Envelope {
  const requestId = body.id("id");
  const studentId = body.id("stu_id");
  const personId = body.id("personid");
  const userId = body.id("userid");
  const flag = body.oneOf("flag", ["1", "2"] as const);
  const user = findStaff(ctx, userId);
  // The join limits the search to classes of the current `kg`, so an id from elsewhere is simply
  // not found.
  const row = sql(
    ctx.db,
    `SELECT r.* FROM leave_request r JOIN classroom c ON c.id = r.classroom_id WHERE r.id = ? AND c.kg = ?`,
  ).get(requestId, ctx.kg.code) as LeaveRow | undefined;
  // The child and person must match the stored request, so a request id paired with the wrong
  // child changes nothing.
  if (!row || row.student_id !== studentId || row.person_id !== personId)
    throw new Refusal("notFound", "Хүсэлт олдсонгүй");
  if (user.ugroup !== TEACHER || user.classroom_id !== row.classroom_id)
    throw new Refusal("forbidden", MESSAGES.forbidden);
  if (row.flag !== 0) throw new Refusal("refused", "Хүсэлт аль хэдийн шийдвэрлэгдсэн байна");
  // The condition on `flag` is repeated in the UPDATE itself, so a decision stored since the row
  // was read is not overwritten.
  sql(
    ctx.db,
    "UPDATE leave_request SET flag = ?, decided_by = ?, decided_at = ? WHERE id = ? AND flag = 0",
  ).run(Number(flag), user.id, now(), row.id);
  return ok(flag === "1" ? "Чөлөөний хүсэлт батлагдлаа" : "Чөлөөний хүсэлт цуцлагдлаа");
}

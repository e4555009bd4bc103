// Monthly food payments of a class, from its attendance.
import { monthKey, monthLabel, parseYmd, today, workdays, ymd } from "../dates";
import { sql } from "../db";
import { type Body, type Envelope, ok } from "../envelope";
import { DAILY_FEE } from "../seed";
import { dateField, findClass, firstDay, type KgContext, shortName } from "./common";

/**
 * Builds one row per child and month for a class, newest month first, by joining attendance counts
 * and payment records in memory. Both queries are turned into lookups keyed by child and month,
 * such as "12:2025-03", and the nested loop then reads them, so a child without attendance or
 * payment still gets a row. The amount is the days attended times the daily fee.
 */
export function kidsPayment(ctx: KgContext, body: Body): Envelope {
  const cls = findClass(ctx, body.id("classroomid"));
  dateField(body, "date1");
  const day = today();
  // The set keeps one key per month. A month with no workday up to today gets no rows, and an
  // unreadable first day falls back to today.
  const months = [...new Set(workdays(parseYmd(firstDay(ctx.db)) ?? day, day).map(monthKey))].reverse();
  const kids = sql(
    ctx.db,
    "SELECT id, lastname, firstname FROM student WHERE classroom_id = ? ORDER BY firstname, lastname, id",
  ).all(cls.id) as { id: number; lastname: string; firstname: string }[];
  // The first seven characters of the date, "2025-03" from "2025-03-14", must have the same form
  // as `monthKey`, or the lookups below would miss.
  const present = sql(
    ctx.db,
    `SELECT student_id AS s, substr(date, 1, 7) AS m, COUNT(*) AS n FROM attendance
       WHERE classroom_id = ? AND mode = 1 GROUP BY student_id, m`,
  ).all(cls.id) as { s: number; m: string; n: number }[];
  const presentOf = new Map(present.map((p) => [`${p.s}:${p.m}`, p.n]));
  const payments = sql(
    ctx.db,
    `SELECT p.student_id AS s, p.month AS m, p.paid_at IS NOT NULL AS paid FROM payment p
       JOIN student s ON s.id = p.student_id WHERE s.classroom_id = ?`,
  ).all(cls.id) as { s: number; m: string; paid: number }[];
  const paid = new Set(payments.filter((p) => p.paid).map((p) => `${p.s}:${p.m}`));
  // A payment row without a date is one whose amount is not settled yet: its amount goes out empty.
  const unsettled = new Set(payments.filter((p) => !p.paid).map((p) => `${p.s}:${p.m}`));
  const current = monthKey(ymd(day));
  const rows: Record<string, unknown>[] = [];
  for (const month of months) {
    const [y, m] = month.split("-").map(Number);
    // Day 0 of the following month is the last day of this one: for "2025-03" the range runs from
    // 1 March to 31 March. The current month is therefore counted whole, including days still to
    // come.
    const days = workdays(new Date(y ?? 2000, (m ?? 1) - 1, 1), new Date(y ?? 2000, m ?? 1, 0)).length;
    for (const kid of kids) {
      const attended = presentOf.get(`${kid.id}:${month}`) ?? 0;
      const isPaid = paid.has(`${kid.id}:${month}`);
      // Only a payment row without a date makes a month unsettled. A child with no row at all is
      // settled but unpaid.
      const settled = !unsettled.has(`${kid.id}:${month}`);
      // With a fee of 4500, 20 attended days give "90000.00", and none give "0.00".
      const sum = settled ? (attended * DAILY_FEE).toFixed(2) : "";
      rows.push({
        payognoo: monthLabel(month),
        stu_id: kid.id,
        Stuname: shortName(kid.lastname, kid.firstname),
        icnt: days,
        ccnt: attended,
        pay_sum: sum,
        pay: isPaid ? sum : settled ? "0.00" : "",
        paytorol: "Хоолны төлбөр",
        is_payd: isPaid ? "1" : "0",
        paytolob: isPaid ? "Төлсөн" : settled ? "Төлөөгүй" : "Тооцоо хийгдээгүй",
        thisMonth: month === current ? "1" : "0",
      });
    }
  }
  return ok("Амжилттай", { RetData: rows });
}

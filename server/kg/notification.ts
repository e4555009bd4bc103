// A user's notifications: the list, and marking the inbox delivered or one notification seen.
import { readOnlyKey, sql } from "../db";
import { type Body, type Envelope, MESSAGES, ok, Refusal } from "../envelope";
import { keepUntil } from "../replies";
import { findStaff, type KgContext } from "./common";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The moment an age counted in `unit`s next reads one more. */
function nextStep(created: number, age: number, unit: number): number {
  return created + (Math.floor(age / unit) + 1) * unit;
}

/** How long ago, as the inbox says it, and the moment that text next changes. */
function before(iso: string, now: number): { text: string; until: number } {
  const created = Date.parse(iso);
  const age = Math.max(0, now - created);
  if (age < MINUTE) return { text: "Дөнгөж сая", until: nextStep(created, age, MINUTE) };
  if (age < HOUR)
    return { text: `${Math.floor(age / MINUTE)} минутын өмнө`, until: nextStep(created, age, MINUTE) };
  if (age < DAY)
    return { text: `${Math.floor(age / HOUR)} цагийн өмнө`, until: nextStep(created, age, HOUR) };
  return { text: `${Math.floor(age / DAY)} өдрийн өмнө`, until: nextStep(created, age, DAY) };
}

export function notifyList(ctx: KgContext, body: Body): Envelope {
  const user = findStaff(ctx, body.id("user_id"));
  const now = Date.now();
  const rows = sql(
    ctx.db,
    "SELECT id, title, body, created, seen FROM notification WHERE staff_id = ? ORDER BY created DESC, id DESC",
  ).all(user.id) as { id: number; title: string; body: string; created: string; seen: number }[];
  // The list is kept until this user's notifications change, not anyone's.
  readOnlyKey("notification", user.id);
  let until = Number.POSITIVE_INFINITY;
  const entries = rows.map((n) => {
    const ago = before(n.created, now);
    // A date that does not read as one always says the same; its list stays no longer than a minute.
    until = Math.min(until, Number.isFinite(ago.until) ? ago.until : now + MINUTE);
    return {
      TrID: n.id,
      title: n.title,
      body: n.body,
      seen: String(n.seen),
      beftime: ago.text,
      messagetext: n.body,
      confirmcode: "",
      flag: "0",
      userid: user.id,
    };
  });
  keepUntil(until);
  return ok("Амжилттай", { RetData: entries });
}

export function notifyUpd(ctx: KgContext, body: Body): Envelope {
  const trId = body.id("TrID");
  const userId = body.id("userid");
  const optype = body.oneOf("optype", ["0", "1"] as const);
  const user = findStaff(ctx, userId);
  if (optype === "0") {
    // Opening the inbox: everything in it counts as delivered, so the dashboard's bell is cleared.
    if (trId !== 0) throw new Refusal("badInput", `${MESSAGES.badInput}: TrID`);
    sql(ctx.db, "UPDATE notification SET delivered = 1 WHERE staff_id = ? AND delivered = 0").run(user.id);
    return ok("Амжилттай");
  }
  const result = sql(
    ctx.db,
    "UPDATE notification SET seen = 1, delivered = 1 WHERE id = ? AND staff_id = ?",
  ).run(trId, user.id);
  if (result.changes === 0) throw new Refusal("notFound", "Мэдэгдэл олдсонгүй");
  return ok("Амжилттай");
}

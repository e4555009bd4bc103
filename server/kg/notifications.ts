// A user's notifications: the list, and marking the inbox delivered or one notification seen.
import { sql } from "../db";
import { type Body, type Envelope, MESSAGES, ok, Refusal } from "../envelope";
import { findStaff, type KgContext } from "./common";

/**
 * Lists a user's notifications with a spoken age and records that they were delivered or seen.
 * Both exported functions resolve the user through `findStaff` first and limit their SQL to that
 * user's id. The age is floored at each step: 1500 minutes become 25 hours and then 1 day, and a
 * time in the future counts as just now.
 */
function beforeText(iso: string): string {
  const minutes = Math.max(0, Math.floor((Date.now() - Date.parse(iso)) / 60_000));
  if (minutes < 1) return "Дөнгөж сая";
  if (minutes < 60) return `${minutes} минутын өмнө`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} цагийн өмнө`;
  return `${Math.floor(hours / 24)} өдрийн өмнө`;
}

export function notifyList(ctx: KgContext, body: Body): Envelope {
  const user = findStaff(ctx, body.id("user_id"));
  // Newest first; the id settles the order of rows with an equal `created`, so the list is stable
  // between calls.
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

export function notifyUpd(ctx: KgContext, body: Body): Envelope {
  // All input is read before the user lookup and any write, so a malformed field changes nothing.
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
  // Seen implies delivered, so an entry opened directly no longer counts in the bell.
  const result = sql(
    ctx.db,
    "UPDATE notification SET seen = 1, delivered = 1 WHERE id = ? AND staff_id = ?",
  ).run(trId, user.id);
  // No matching row means either an unknown id or another user's notification, and the caller
  // cannot tell which.
  if (result.changes === 0) throw new Refusal("notFound", "Мэдэгдэл олдсонгүй");
  return ok("Амжилттай");
}

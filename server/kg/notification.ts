// A user's notifications: the list, and marking the inbox delivered or one notification seen.
import { type Db, sql } from "../db";
import { type Body, type Envelope, MESSAGES, ok, PreparedReply, Refusal } from "../envelope";
import { findStaff, type KgContext } from "./common";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, as the inbox says it, and the moment that text next changes. */
function before(iso: string, now: number): { text: string; until: number } {
  const created = Date.parse(iso);
  const age = Math.max(0, now - created);
  const next = (unit: number) => created + (Math.floor(age / unit) + 1) * unit;
  if (age < MINUTE) return { text: "Дөнгөж сая", until: next(MINUTE) };
  if (age < HOUR) return { text: `${Math.floor(age / MINUTE)} минутын өмнө`, until: next(MINUTE) };
  if (age < DAY) return { text: `${Math.floor(age / HOUR)} цагийн өмнө`, until: next(HOUR) };
  return { text: `${Math.floor(age / DAY)} өдрийн өмнө`, until: next(DAY) };
}

/**
 * Each user's list as last written out, with the revision of their notifications it was made from
 * and the moment one of its "… ago" texts would read differently. A long inbox then costs one lookup
 * per call instead of a query and two encodings of thousands of entries.
 */
interface KeptList {
  rev: number;
  until: number;
  reply: PreparedReply;
}

/** The lists kept together, in bytes, at the most; the least recently used go first. */
export const NOTIFY_LIST_CACHE_BYTES = 64 * 1024 * 1024;

class KeptLists {
  private readonly lists = new Map<number, KeptList>();
  private bytes = 0;

  get(staffId: number, rev: number, now: number): PreparedReply | undefined {
    const kept = this.lists.get(staffId);
    if (!kept) return undefined;
    this.lists.delete(staffId);
    if (kept.rev !== rev || now >= kept.until) {
      this.bytes -= kept.reply.json.length;
      return undefined;
    }
    this.lists.set(staffId, kept);
    return kept.reply;
  }

  set(staffId: number, kept: KeptList): void {
    const old = this.lists.get(staffId);
    if (old) this.bytes -= old.reply.json.length;
    this.lists.delete(staffId);
    if (kept.reply.json.length > NOTIFY_LIST_CACHE_BYTES) return;
    this.lists.set(staffId, kept);
    this.bytes += kept.reply.json.length;
    for (const [id, list] of this.lists) {
      if (this.bytes <= NOTIFY_LIST_CACHE_BYTES) break;
      this.lists.delete(id);
      this.bytes -= list.reply.json.length;
    }
  }
}

const kept = new WeakMap<Db, KeptLists>();

export function notifyList(ctx: KgContext, body: Body): PreparedReply {
  const user = findStaff(ctx, body.id("user_id"));
  const now = Date.now();
  const rev =
    (
      sql(ctx.db, "SELECT rev FROM notification_rev WHERE staff_id = ?").get(user.id) as
        | { rev: number }
        | undefined
    )?.rev ?? 0;
  let lists = kept.get(ctx.db);
  if (!lists) {
    lists = new KeptLists();
    kept.set(ctx.db, lists);
  }
  const ready = lists.get(user.id, rev, now);
  if (ready) return ready;
  const rows = sql(
    ctx.db,
    "SELECT * FROM notification WHERE staff_id = ? ORDER BY created DESC, id DESC",
  ).all(user.id) as { id: number; title: string; body: string; created: string; seen: number }[];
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
  const reply = new PreparedReply(Buffer.from(JSON.stringify(ok("Амжилттай", { RetData: entries }))));
  lists.set(user.id, { rev, until, reply });
  return reply;
}

export function notifyUpd(ctx: KgContext, body: Body): Envelope {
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
  const result = sql(
    ctx.db,
    "UPDATE notification SET seen = 1, delivered = 1 WHERE id = ? AND staff_id = ?",
  ).run(trId, user.id);
  if (result.changes === 0) throw new Refusal("notFound", "Мэдэгдэл олдсонгүй");
  return ok("Амжилттай");
}

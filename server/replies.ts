// Replies of the read endpoints, kept as the bytes first sent, and sent again as long as nothing they
// were read from has changed: a request then costs two lookups instead of its queries and two
// encodings. What a reply was read from is noted as it is made (the tables of every statement its
// handler takes, see `sql`), with their revisions, which database triggers bump on every change
// however it is made (db.ts), so a write, this server's or anyone's straight to the file, is seen by
// the next read. A reply also goes when the day turns (what is "today" changes) or at the moment its
// handler names (an inbox's "… ago" texts).
import type { Statement } from "better-sqlite3";
import { type Db, noting, Reading } from "./db";

/** The replies kept together, in bytes, at the most; the least recently used go first. */
export const REPLY_CACHE_BYTES = 64 * 1024 * 1024;

interface Kept {
  reply: Buffer;
  /** The request's own bytes count against the room too. */
  size: number;
  scopes: readonly string[];
  revs: readonly number[];
  /** The revision of all the data when the revisions above were last found current. */
  all: number;
  /** When it was made, and until when it holds (Date.now() times). */
  made: number;
  until: number;
}

/** Set while a reply is made: the moment it stops holding, if sooner than the day's end. */
let validUntil: number | null = null;

/** The reply being made holds only until `ms` (Date.now() time): a text it has reads otherwise then. */
export function keepUntil(ms: number): void {
  if (validUntil !== null) validUntil = Math.min(validUntil, ms);
}

function nextMidnight(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

export class ReplyCache {
  private readonly kept = new Map<string, Kept>();
  private bytes = 0;
  private readonly revStatement: Statement;
  private readonly changesStatement: Statement;
  /**
   * The revision of all the data as last read, and how many rows this connection had changed by then:
   * good for the rest of this turn of the event loop while that count stays.
   */
  private allSeen: { rev: number; changes: number } | null = null;

  constructor(
    private readonly db: Db,
    private readonly maxBytes = REPLY_CACHE_BYTES,
  ) {
    this.revStatement = db.prepare("SELECT rev FROM data_rev WHERE scope = ?").pluck();
    this.changesStatement = db.prepare("SELECT total_changes()").pluck();
  }

  private rev(scope: string): number {
    return (this.revStatement.get(scope) as number | undefined) ?? 0;
  }

  /**
   * The revision of all the data. Reading it starts a read transaction on the file, which costs more
   * than sending a kept reply; the requests of one turn of the event loop, read off their sockets
   * together, share one reading. A change on this connection (an endpoint's write, a test's straight
   * into the database, triggers included) moves its count of changed rows, which costs next to
   * nothing to ask, and is seen at once; another process's commit is seen from the next turn on, so a
   * request sent after that commit has completed always sees it.
   */
  private allRev(): number {
    const changes = this.changesStatement.get() as number;
    if (this.allSeen?.changes === changes) return this.allSeen.rev;
    const fresh = this.allSeen === null;
    this.allSeen = { rev: this.rev("*"), changes };
    if (fresh)
      setImmediate(() => {
        this.allSeen = null;
      });
    return this.allSeen.rev;
  }

  private drop(key: string, kept: Kept): void {
    this.kept.delete(key);
    this.bytes -= kept.size;
  }

  /** The reply kept for `key`, if everything it was read from is as it was. */
  get(key: string): Buffer | undefined {
    const kept = this.kept.get(key);
    if (!kept) return undefined;
    const now = Date.now();
    // A clock set back (a test's) would otherwise bring back a reply of a day still to come.
    if (now >= kept.until || now < kept.made) return void this.drop(key, kept);
    const all = this.allRev();
    if (all !== kept.all) {
      if (kept.scopes.some((scope, i) => this.rev(scope) !== kept.revs[i])) return void this.drop(key, kept);
      kept.all = all;
    }
    // Most recently used last.
    this.kept.delete(key);
    this.kept.set(key, kept);
    return kept.reply;
  }

  /**
   * Runs `make` (synchronous, reading only) in one read transaction, so the data it reads and the
   * revisions noted with them are of one moment; keeps what `encode` makes of its result under `key`
   * unless it wrote, and gives that.
   */
  make<T>(key: string, make: () => T, encode: (value: T) => Buffer): Buffer {
    const reading = new Reading();
    const outer = validUntil;
    const made = Date.now();
    validUntil = nextMidnight(made);
    try {
      let seen: Pick<Kept, "scopes" | "revs" | "all"> | null = null;
      const value = this.db.transaction(() => {
        const result = noting(reading, make);
        if (!reading.wrote) {
          const scopes = reading.scopes();
          seen = { scopes, revs: scopes.map((s) => this.rev(s)), all: this.rev("*") };
        }
        return result;
      })();
      const reply = encode(value);
      if (seen)
        this.keep(key, {
          reply,
          size: reply.length + key.length * 2,
          made,
          until: validUntil,
          ...(seen as Pick<Kept, "scopes" | "revs" | "all">),
        });
      return reply;
    } finally {
      validUntil = outer;
    }
  }

  private keep(key: string, kept: Kept): void {
    const old = this.kept.get(key);
    if (old) this.drop(key, old);
    if (kept.size > this.maxBytes) return;
    this.kept.set(key, kept);
    this.bytes += kept.size;
    for (const [k, oldest] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(k, oldest);
    }
  }
}

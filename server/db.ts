// The server's own store: one SQLite file for the directory and every kindergarten.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS kindergarten (
  code TEXT PRIMARY KEY,
  ord INTEGER NOT NULL,
  value TEXT NOT NULL,
  label TEXT NOT NULL,
  s_domain TEXT NOT NULL,
  conn TEXT NOT NULL UNIQUE,
  dom TEXT NOT NULL,
  district_id INTEGER NOT NULL,
  district_name TEXT NOT NULL,
  school_id INTEGER NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS classroom (
  id INTEGER PRIMARY KEY,
  kg TEXT NOT NULL REFERENCES kindergarten(code),
  class_code TEXT NOT NULL,
  name TEXT NOT NULL,
  age_group INTEGER NOT NULL CHECK (age_group BETWEEN 1 AND 4),
  shift INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  kg TEXT NOT NULL REFERENCES kindergarten(code),
  login_name TEXT NOT NULL,
  user_code TEXT NOT NULL,
  pw_hash TEXT NOT NULL,
  phone TEXT NOT NULL,
  lastname TEXT NOT NULL,
  firstname TEXT NOT NULL,
  email TEXT NOT NULL,
  reg_number TEXT NOT NULL,
  img TEXT NOT NULL,
  expired_date TEXT NOT NULL,
  active INTEGER NOT NULL,
  ugroup TEXT NOT NULL,
  classroom_id INTEGER REFERENCES classroom(id),
  device_id TEXT NOT NULL DEFAULT '',
  UNIQUE (kg, login_name)
);

CREATE TABLE IF NOT EXISTS student (
  id INTEGER PRIMARY KEY,
  kg TEXT NOT NULL,
  classroom_id INTEGER NOT NULL REFERENCES classroom(id),
  lastname TEXT NOT NULL,
  firstname TEXT NOT NULL,
  birthdate TEXT NOT NULL,
  enrolled TEXT NOT NULL,
  img TEXT NOT NULL,
  qr TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS student_class ON student(classroom_id);

CREATE TABLE IF NOT EXISTS att_day (
  classroom_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  -- 0 saved, not yet forwarded to ESIS; 2 forwarded; 1 changed after it was forwarded
  send_state INTEGER NOT NULL,
  saved_by INTEGER,
  saved_at TEXT,
  PRIMARY KEY (classroom_id, date)
);

CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES student(id),
  classroom_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  mode INTEGER NOT NULL CHECK (mode BETWEEN 1 AND 6),
  UNIQUE (student_id, date)
);
CREATE INDEX IF NOT EXISTS attendance_day ON attendance(classroom_id, date);

-- a second state flagged on a child's day beside its main one, as registers carried over from the
-- kindergarten's old system have; a save of that child's day replaces both
CREATE TABLE IF NOT EXISTS attendance_extra (
  student_id INTEGER NOT NULL REFERENCES student(id),
  date TEXT NOT NULL,
  mode INTEGER NOT NULL CHECK (mode BETWEEN 1 AND 6),
  PRIMARY KEY (student_id, date)
);

CREATE TABLE IF NOT EXISTS leave_request (
  id INTEGER PRIMARY KEY,
  classroom_id INTEGER NOT NULL,
  student_id INTEGER NOT NULL,
  person_id INTEGER NOT NULL,
  sdate TEXT NOT NULL,
  edate TEXT NOT NULL,
  descr TEXT NOT NULL,
  flag INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  decided_by INTEGER,
  decided_at TEXT
);
CREATE INDEX IF NOT EXISTS leave_request_class ON leave_request(classroom_id);

CREATE TABLE IF NOT EXISTS att_notice (
  id INTEGER PRIMARY KEY,
  classroom_id INTEGER NOT NULL,
  student_id INTEGER NOT NULL,
  attendance_id INTEGER NOT NULL,
  comment TEXT NOT NULL,
  reply TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS dish (
  id INTEGER PRIMARY KEY,
  kg TEXT NOT NULL,
  weekday INTEGER NOT NULL,
  time_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  food_name TEXT NOT NULL,
  food_descr TEXT NOT NULL,
  img_type TEXT NOT NULL,
  img_path TEXT NOT NULL,
  price TEXT NOT NULL,
  calories TEXT NOT NULL,
  carbohydrate TEXT NOT NULL,
  proteins TEXT NOT NULL,
  fats TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS branch (id INTEGER PRIMARY KEY, kg TEXT NOT NULL, title TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS cook_title (id INTEGER PRIMARY KEY, kg TEXT NOT NULL, title TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS cook_plan (
  id INTEGER PRIMARY KEY,
  kg TEXT NOT NULL,
  branch_id INTEGER NOT NULL,
  title_id INTEGER NOT NULL,
  weekday INTEGER NOT NULL,
  time_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  nutrition TEXT NOT NULL,
  calories TEXT NOT NULL,
  carbohydrate TEXT NOT NULL,
  proteins TEXT NOT NULL,
  fats TEXT NOT NULL,
  tot_money TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cook_product (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  money TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cook_product_plan ON cook_product(plan_id);
CREATE TABLE IF NOT EXISTS cook_done (
  plan_id INTEGER NOT NULL,
  ognoo TEXT NOT NULL,
  descr TEXT NOT NULL,
  img_name TEXT NOT NULL,
  img_path TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  done_at TEXT NOT NULL,
  PRIMARY KEY (plan_id, ognoo)
);

CREATE TABLE IF NOT EXISTS payment (
  student_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  paid_at TEXT,
  PRIMARY KEY (student_id, month)
);

CREATE TABLE IF NOT EXISTS notification (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created TEXT NOT NULL,
  -- delivered: the inbox was opened since it arrived (clears the dashboard's bell); seen: it was read
  delivered INTEGER NOT NULL DEFAULT 0,
  seen INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notification_staff ON notification(staff_id);

-- the revision of each part of the data (a table, or a user's notifications), bumped by triggers on
-- every change however it is made, so a reply written out once can be sent again until one of the
-- parts it was read from changes; "*" is bumped by every change of any part
CREATE TABLE IF NOT EXISTS data_rev (scope TEXT PRIMARY KEY, rev INTEGER NOT NULL);
-- the triggers of the single revision the notification list had before data_rev
DROP TRIGGER IF EXISTS notification_added;
DROP TRIGGER IF EXISTS notification_removed;
DROP TRIGGER IF EXISTS notification_changed;
DROP TABLE IF EXISTS notification_rev;
`;

const TABLES = [
  "data_rev",
  "notification",
  "payment",
  "cook_done",
  "cook_product",
  "cook_plan",
  "cook_title",
  "branch",
  "dish",
  "att_notice",
  "leave_request",
  "attendance_extra",
  "attendance",
  "att_day",
  "student",
  "staff",
  "classroom",
  "kindergarten",
  "meta",
];

export function openDb(file: string): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") {
    db.pragma("journal_mode = WAL");
    // Every commit reaches the disk before its reply: a power cut loses no acknowledged write.
    db.pragma("synchronous = FULL");
  }
  db.pragma("foreign_keys = ON");
  createSchema(db);
  return db;
}

/** The data's tables: every one but the revisions themselves. */
const DATA_TABLES: readonly string[] = TABLES.filter((t) => t !== "data_rev");
const TABLE_NAMES: ReadonlySet<string> = new Set(DATA_TABLES);

/** Parts of the data narrower than a table, by a column: a user's notifications. */
const KEYED_SCOPES: ReadonlyMap<string, string> = new Map([["notification", "staff_id"]]);

/** The scope of the rows of `table` whose key column is `key`: see `KEYED_SCOPES`. */
export function keyedScope(table: string, key: number | string): string {
  return `${table}:${key}`;
}

function bump(scope: string): string {
  return `INSERT INTO data_rev (scope, rev) VALUES (${scope}, 1) ON CONFLICT (scope) DO UPDATE SET rev = rev + 1;`;
}

/**
 * The tables, and on each the triggers that bump its revisions: after an insert or a delete, and
 * after an update that changed a value (an update that rewrote a row as it was changes no reply).
 * Made again at every start, so they follow the columns the schema has now.
 */
function createSchema(db: Db): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    for (const table of DATA_TABLES) {
      const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
      const key = KEYED_SCOPES.get(table);
      const scopes = (row: "NEW" | "OLD") =>
        [`'${table}'`, "'*'", ...(key ? [`'${table}:' || ${row}.${key}`] : [])].map(bump).join("\n  ");
      const changed = columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(" OR ");
      db.exec(`
DROP TRIGGER IF EXISTS ${table}_rev_insert;
DROP TRIGGER IF EXISTS ${table}_rev_delete;
DROP TRIGGER IF EXISTS ${table}_rev_update;
CREATE TRIGGER ${table}_rev_insert AFTER INSERT ON ${table} BEGIN
  ${scopes("NEW")}
END;
CREATE TRIGGER ${table}_rev_delete AFTER DELETE ON ${table} BEGIN
  ${scopes("OLD")}
END;
CREATE TRIGGER ${table}_rev_update AFTER UPDATE ON ${table} WHEN ${changed} BEGIN
  ${scopes("OLD")}
  ${key ? bump(`'${table}:' || NEW.${key}`) : ""}
END;`);
    }
  })();
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
}

export function dropAll(db: Db): void {
  db.pragma("foreign_keys = OFF");
  for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  db.pragma("foreign_keys = ON");
  createSchema(db);
}

interface Prepared {
  statement: Database.Statement;
  /** The data tables the statement names. */
  tables: readonly string[];
}

const statements = new WeakMap<Db, Map<string, Prepared>>();

/** The tables a statement of this server's own SQL names: what follows FROM, JOIN, INTO or UPDATE. */
function tablesOf(text: string): string[] {
  const names = [...text.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+([A-Za-z_]\w*)/gi)].map((m) => m[1] ?? "");
  return [...new Set(names.filter((n) => TABLE_NAMES.has(n)))];
}

/**
 * What a reply being written out was read from: every statement taken with `sql` meanwhile adds the
 * tables it names, and a statement that writes marks the reply as not to be kept.
 */
export class Reading {
  readonly tables = new Set<string>();
  /** Tables read only at the rows of one key (see `readOnlyKey`). */
  readonly keys = new Map<string, number | string>();
  wrote = false;

  /** The parts of the data read, as `data_rev` names them. */
  scopes(): string[] {
    return [...this.tables].map((t) => (this.keys.has(t) ? keyedScope(t, this.keys.get(t) ?? "") : t));
  }
}

let reading: Reading | null = null;

/** Runs `read`, noting in `into` the tables of every statement it takes with `sql`. */
export function noting<T>(into: Reading, read: () => T): T {
  const outer = reading;
  reading = into;
  try {
    return read();
  } finally {
    reading = outer;
  }
}

/**
 * Narrows what the reply being written out depends on from all of `table` to the rows whose key
 * column is `key`: for a handler whose every statement on `table` is restricted to those rows.
 */
export function readOnlyKey(table: string, key: number | string): void {
  if (!reading) return;
  if (!KEYED_SCOPES.has(table)) throw new Error(`${table} has no revision by key`);
  const earlier = reading.keys.get(table);
  if (earlier !== undefined && earlier !== key) throw new Error(`${table} read at two keys`);
  reading.keys.set(table, key);
}

/** A prepared statement, compiled once per database and reused by every later request. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(text);
  if (!prepared) {
    prepared = { statement: db.prepare(text), tables: tablesOf(text) };
    cache.set(text, prepared);
  }
  if (reading) {
    if (!prepared.statement.reader) reading.wrote = true;
    for (const table of prepared.tables) reading.tables.add(table);
  }
  return prepared.statement;
}

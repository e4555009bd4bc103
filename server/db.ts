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

-- bumped by every change to a user's notifications that their list shows, however it is made, so a
-- list written out once can be sent again until the next one
CREATE TABLE IF NOT EXISTS notification_rev (staff_id INTEGER PRIMARY KEY, rev INTEGER NOT NULL);
CREATE TRIGGER IF NOT EXISTS notification_added AFTER INSERT ON notification BEGIN
  INSERT INTO notification_rev (staff_id, rev) VALUES (NEW.staff_id, 1)
    ON CONFLICT (staff_id) DO UPDATE SET rev = rev + 1;
END;
CREATE TRIGGER IF NOT EXISTS notification_removed AFTER DELETE ON notification BEGIN
  INSERT INTO notification_rev (staff_id, rev) VALUES (OLD.staff_id, 1)
    ON CONFLICT (staff_id) DO UPDATE SET rev = rev + 1;
END;
CREATE TRIGGER IF NOT EXISTS notification_changed
  AFTER UPDATE OF staff_id, title, body, created, seen ON notification BEGIN
  INSERT INTO notification_rev (staff_id, rev) VALUES (OLD.staff_id, 1)
    ON CONFLICT (staff_id) DO UPDATE SET rev = rev + 1;
  INSERT INTO notification_rev (staff_id, rev) VALUES (NEW.staff_id, 1)
    ON CONFLICT (staff_id) DO UPDATE SET rev = rev + 1;
END;
`;

const TABLES = [
  "notification_rev",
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
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
}

export function dropAll(db: Db): void {
  db.pragma("foreign_keys = OFF");
  for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and reused by every later request. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

// Kept replies: a read answered again from what was written out, until a write changes what it was
// read from, whichever way the write is made (an endpoint, or straight into the database), and until
// the day turns. After each write the reply equals one made afresh.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, vi } from "vitest";
import { type KgFixture, kg, kgFixture, uploadImage } from "./kg/kg_test_support";
import { codes, directory, payload, post, type Reply, signIn, testServer } from "./test_client";

const fx = kgFixture();

/**
 * One request to repeat. `fields` is a function because its values, such as the day or the
 * teacher's id, are known only when the request is sent.
 */
interface Read {
  endpoint: string;
  fields: () => Record<string, unknown>;
  /** A directory read; a kindergarten's otherwise. */
  directory?: boolean;
}

const read = (endpoint: string, fields: () => Record<string, unknown> = () => ({})): Read => ({
  endpoint,
  fields,
});

function ask(r: Read): Promise<Reply> {
  if (r.directory) return post(`${fx.server.directoryUrl}${r.endpoint}`, r.fields());
  return kg(r.endpoint, r.fields());
}

/** The same request sent as other bytes (spaced out): nothing is kept for it yet, so it is made afresh. */
function askAfresh(r: Read, spacing: number): Promise<Reply> {
  // This goes round `kg`, so a kindergarten's `conn` is added by hand. It also means the body is
  // never an empty object, which would come out as the same bytes at any spacing.
  const body = r.directory ? r.fields() : { ...r.fields(), conn: fx.school.conn };
  const url = r.directory ? `${fx.server.directoryUrl}${r.endpoint}` : `${fx.school.backUrl}${r.endpoint}`;
  // `spacing` must be at least 1, since 0 gives the compact form. Each read of a case uses another
  // value.
  return post(url, JSON.stringify(body, null, spacing), true);
}

const db = () => fx.server.db;
/**
 * Writes through the server's own connection but past every endpoint, so an endpoint clearing its
 * own replies would not be enough for the cases that use it.
 */
const run = (text: string, ...values: unknown[]) =>
  db()
    .prepare(text)
    .run(...values);

/** The class's register of `date`: each child with the one mode flagged. */
async function register(f: KgFixture, date: string) {
  // The reply has six flags for each child, and these become one number: `inMode3` set to 1 gives
  // 3, and no flag set gives 0.
  const rows = payload<Record<string, number>[]>(
    await kg("KidsAttDtlList", { classid: f.teacher.classid, date1: date }),
  );
  return rows.map((r) => ({
    stu_id: r.stu_id ?? 0,
    mode: [1, 2, 3, 4, 5, 6].find((m) => r[`inMode${m}`] === 1) ?? 0,
  }));
}

async function saveRegister(f: KgFixture, date: string) {
  const kids = await register(f, date);
  const saved = await kg("KidsAttendance", {
    classroom_id: f.teacher.classid,
    date_ofreg: date,
    school_id: f.teacher.school_id,
    user_id: f.teacher.id,
    // Every child gets another mark than it has.
    students: kids.map((k) => ({ stu_id: k.stu_id, inMode: (k.mode % 4) + 1 })),
  });
  // Marks 0 to 6 become 1, 2, 3, 4, 1, 2, 3, so none keeps its value. Were the same marks saved
  // again, the replies would stay equal and the case would fail. Checking the codes here shows a
  // refused save at once, before the replies are compared.
  expect(codes(saved)).toEqual(["200", "10"]);
}

async function days(f: KgFixture) {
  return payload<{ WorkDate: string; tolob: string }[]>(
    await kg("KidsAttList", { classid: f.teacher.classid }),
  );
}

/**
 * Takes the first entry as the latest day; an empty list gives empty text, as it does for
 * `unsavedDay`.
 */
const latestDay = async (f: KgFixture) => (await days(f))[0]?.WorkDate ?? "";
/** A working day whose register was never saved (the class's fifth working day back). */
const unsavedDay = async (f: KgFixture) => (await days(f)).find((d) => d.tolob === "0")?.WorkDate ?? "";

async function pendingLeave(f: KgFixture) {
  const list = payload<{ fw_id: number; stu_id: number; personId: number }[]>(
    await kg("KidsReqList", { userid: f.teacher.id, classroomid: f.teacher.classid }),
  );
  const first = list[0];
  // Fails with a clear message when earlier cases have used up the pending requests, rather than
  // sending "undefined" as an id.
  if (!first) throw new Error("no pending leave request");
  return first;
}

/**
 * Ids come from the sign-in as text, while the table is given a number.
 */
function addNotification(staffId: string) {
  run(
    "INSERT INTO notification (staff_id, title, body, created) VALUES (?, ?, ?, ?)",
    Number(staffId),
    "Шинэ мэдэгдэл",
    "Маргааш хурал болно.",
    new Date().toISOString(),
  );
}

/**
 * One reply carries two lists: the branches, of which the first is used, and the menu titles, of
 * which the second is. The fields come back with the meal so that `cookMeals` can ask for the same
 * list later.
 */
async function meals() {
  const fill = await kg("GetKidsCookFill");
  const branch = String(payload(fill)[0]?.id);
  const title = String(payload(fill, "RetData1")[1]?.title);
  const fields = { title, garag_id: "2", salbar_id: branch };
  return { fields, meal: payload<Record<string, string>[]>(await kg("GetKidsPerformanceList", fields))[0] };
}

/**
 * The test runs `setup`, sends each read twice, runs `write`, sends the reads again and ends with
 * `undo`. Every read listed must change with the write, or the case fails.
 */
interface Case {
  name: string;
  reads: Read[];
  /** Run before the first read: what makes the write change something. */
  setup?: () => Promise<void> | void;
  write: () => Promise<void> | void;
  /** Puts back what the write changed that later cases rely on. */
  undo?: () => void;
}

/**
 * Both days are filled in by the first case that runs and then stay fixed for all later ones, even
 * once registers have been saved.
 */
let date = "";
let unsaved = "";

/**
 * The functions are called anew for each request, so they pick up `date`, `unsaved` and the
 * signed-in accounts although none is known while this table is built.
 */
const teacherReads = {
  register: read("KidsAttDtlList", () => ({ classid: fx.teacher.classid, date1: date })),
  days: read("KidsAttList", () => ({ classid: fx.teacher.classid })),
  sent: read("StudentAttSendCheck", () => ({
    classroom_id: fx.teacher.classid,
    date_ofreg: unsaved,
    user_id: fx.teacher.id,
  })),
  dashboard: read("TeacherHomeScreen", () => ({ user_id: fx.teacher.id, school_id: fx.teacher.school_id })),
  requests: read("KidsReqList", () => ({ userid: fx.teacher.id, classroomid: fx.teacher.classid })),
  leaves: read("KidsRequestList", () => ({ classroomid: fx.teacher.classid, optype: "0" })),
  notices: read("KidsRequestList", () => ({ classroomid: fx.teacher.classid, optype: "1" })),
  children: read("KidsInfo", () => ({ classroomid: fx.teacher.classid })),
  payments: read("KidsPayment", () => ({ classroomid: fx.teacher.classid, date1: "2022-12-31" })),
  inbox: read("NotifyList", () => ({ user_id: fx.teacher.id })),
  menu: read("FoodScheduleList", () => ({ classroom_id: "" })),
  dish: read("FoodById", () => ({ id: "1" })),
  kitchen: read("GetKidsCookDash"),
  fill: read("GetKidsCookFill"),
  phone: read("GetPhone", () => ({ uname: "bagsh1" })),
  directory: { ...read("AllSchoolDB", () => ({ isSch: "1" })), directory: true },
};

/**
 * Empty until the setup of the meal case fills it, so `cookMeals` is of use only after that.
 */
let cookFields: Record<string, string> = {};
const cookMeals = read("GetKidsPerformanceList", () => cookFields);

/**
 * The cases run in this order on one database, and what they write stays unless `undo` puts it
 * back. A new case has to leave the accounts, the connection and the class usable for those after
 * it.
 */
const CASES: Case[] = [
  {
    name: "a register saved",
    reads: [teacherReads.register, teacherReads.days, teacherReads.payments, teacherReads.kitchen],
    write: () => saveRegister(fx, date),
  },
  {
    name: "a register saved and sent",
    reads: [teacherReads.sent, teacherReads.days],
    // The register is saved before it is sent. The day stays in `unsaved` although it no longer
    // is, and the closed account case asks about it again.
    write: async () => {
      await saveRegister(fx, unsaved);
      const sent = await kg("KidsAttSend", {
        school_id: fx.teacher.school_id,
        classroom_id: fx.teacher.classid,
        date_ofreg: unsaved,
        user_id: fx.teacher.id,
      });
      expect(codes(sent)).toEqual(["200", "10"]);
    },
  },
  {
    name: "a leave request decided",
    reads: [teacherReads.requests, teacherReads.leaves],
    // The request to decide is taken from the same list that the case watches, so the decision is
    // sure to touch it.
    write: async () => {
      const first = await pendingLeave(fx);
      const decided = await kg("KidsReqUpd", {
        id: String(first.fw_id),
        stu_id: String(first.stu_id),
        personid: String(first.personId),
        userid: fx.teacher.id,
        flag: "1",
      });
      expect(codes(decided)).toEqual(["200", "10"]);
    },
  },
  {
    name: "a notification opened",
    reads: [teacherReads.inbox],
    // Adds an unread notification, so that opening it has something to change.
    setup: () => addNotification(fx.teacher.id),
    write: async () => {
      // Relies on the list putting the newest first, which is the one the setup has just added.
      const [newest] = payload<{ TrID: number }[]>(await kg("NotifyList", { user_id: fx.teacher.id }));
      await kg("NotifyUpd", { TrID: String(newest?.TrID), userid: fx.teacher.id, optype: "1" });
    },
  },
  {
    name: "the inbox opened (the dashboard's bell)",
    reads: [teacherReads.requests],
    setup: () => addNotification(fx.teacher.id),
    // Sent with `TrID` 0 and `optype` 0, unlike the single notification above. The leave request
    // list is watched because its reply changes with the user's notifications too.
    write: async () => {
      await kg("NotifyUpd", { TrID: "0", userid: fx.teacher.id, optype: "0" });
    },
  },
  {
    name: "a meal recorded",
    reads: [cookMeals],
    // Has to come before the first read, as the request's fields come from here.
    setup: async () => {
      cookFields = (await meals()).fields;
    },
    // The picture is uploaded first because the meal's record names the stored file.
    write: async () => {
      const { meal } = await meals();
      const file = await uploadImage("cook");
      const done = await kg("CookDone", {
        menu_id: String(meal?.id),
        garag_id: String(meal?.GARAG_ID),
        ognoo: meal?.EditOgnoo,
        img_name: file.FileNameN,
        img_url: file.FileNameN,
        food_descr: "Цагтаа бэлэн болсон",
        userid: fx.cook.id,
        optype: "1",
        salbar_id: cookFields.salbar_id,
      });
      expect(codes(done)).toEqual(["200", "10"]);
    },
  },
  {
    name: "an e-mail changed",
    reads: [teacherReads.phone],
    // Updates the account that the watched read looks up by its login name, so both must say
    // "bagsh1".
    write: async () => {
      const updated = await kg("ProfileUpdate", {
        user_id: fx.teacher.id,
        lname: "",
        fname: "",
        phone: "99112233",
        email: "kept@mail.mn",
        uname: "bagsh1",
      });
      expect(codes(updated)).toEqual(["200", "10"]);
    },
  },
  {
    name: "a notification written straight to the database",
    reads: [teacherReads.inbox, teacherReads.requests],
    write: () => addNotification(fx.teacher.id),
  },
  {
    name: "a dish renamed in the database",
    reads: [teacherReads.menu, teacherReads.dish],
    // `void` drops the statement's result, as `write` returns nothing or a promise.
    write: () => void run("UPDATE dish SET title = title || ' (шинэ)' WHERE id = 1"),
  },
  {
    name: "a child renamed in the database",
    reads: [teacherReads.children, teacherReads.register, teacherReads.payments],
    // One child is enough: the lowest id in the class. All three replies show the child's name,
    // though none of them is a reply about that child alone.
    write: () =>
      void run(
        "UPDATE student SET firstname = firstname || 'а' WHERE id = (SELECT MIN(id) FROM student WHERE classroom_id = ?)",
        Number(fx.teacher.classid),
      ),
  },
  {
    name: "a class renamed in the database",
    reads: [teacherReads.children, teacherReads.dashboard],
    write: () =>
      void run("UPDATE classroom SET name = name || ' бүлэг' WHERE id = ?", Number(fx.teacher.classid)),
  },
  {
    name: "a kindergarten renamed in the database",
    reads: [teacherReads.directory, teacherReads.dashboard],
    write: () => void run("UPDATE kindergarten SET label = label || ' 2' WHERE conn = ?", fx.school.conn),
  },
  {
    name: "a kindergarten's connection changed in the database",
    reads: [teacherReads.children, teacherReads.inbox],
    // The requests keep sending the old connection, which no kindergarten has any more, so the
    // kept replies must not be given out. The fresh request sends the old one as well and has to
    // get the same answer.
    write: () => void run("UPDATE kindergarten SET conn = conn || '-old' WHERE conn = ?", fx.school.conn),
    // Needed because every later case asks with the original connection; the row is found by its
    // changed name.
    undo: () =>
      void run("UPDATE kindergarten SET conn = ? WHERE conn = ?", fx.school.conn, `${fx.school.conn}-old`),
  },
  {
    name: "an account closed in the database",
    reads: [teacherReads.inbox, teacherReads.sent],
    write: () => void run("UPDATE staff SET active = 0 WHERE id = ?", Number(fx.teacher.id)),
    // The later cases use this teacher again, so the account has to be opened once more.
    undo: () => void run("UPDATE staff SET active = 1 WHERE id = ?", Number(fx.teacher.id)),
  },
  {
    name: "a payment settled in the database",
    reads: [teacherReads.payments],
    // Inserts a payment for each child of the class, or sets the date where that month already has
    // a row, so no child's state beforehand matters. The month is the first seven characters of
    // the day: "2025-03-12" gives "2025-03".
    write: () =>
      void run(
        `INSERT INTO payment (student_id, month, paid_at) SELECT id, ?, ? FROM student WHERE classroom_id = ?
           ON CONFLICT (student_id, month) DO UPDATE SET paid_at = excluded.paid_at`,
        date.slice(0, 7),
        new Date().toISOString(),
        Number(fx.teacher.classid),
      ),
  },
  {
    name: "a notice answered in the database",
    reads: [teacherReads.notices, teacherReads.requests],
    write: () =>
      void run("UPDATE att_notice SET reply = 'Ойлголоо' WHERE classroom_id = ?", Number(fx.teacher.classid)),
  },
  {
    name: "a weekly menu renamed in the database",
    reads: [teacherReads.fill],
    // Renames every title, so the one in `cookFields` no longer matches. A case that reads
    // `cookMeals` must come earlier or fill the fields again.
    write: () => void run("UPDATE cook_title SET title = title || ' 2'"),
  },
  {
    name: "a child marked present today in the database",
    reads: [teacherReads.kitchen],
    // Uses the local date, since the kitchen's numbers are about today. Children who already have
    // a row for today are switched to mode 1, and the others get a new one.
    write: () =>
      void run(
        `INSERT INTO attendance (student_id, classroom_id, date, mode) SELECT id, classroom_id, date('now', 'localtime'), 1
           FROM student WHERE classroom_id = ? ON CONFLICT (student_id, date) DO UPDATE SET mode = 1`,
        Number(fx.teacher.classid),
      ),
  },
  {
    name: "the first day of registers moved in the database",
    reads: [teacherReads.days, teacherReads.payments],
    // Moves the start 62 days back, which makes the list of days longer. It has no `undo`, so a
    // case placed after it would see the longer history.
    write: () => void run("UPDATE meta SET value = date(value, '-62 days') WHERE key = 'first_day'"),
  },
];

/** `r` is answered with `first`'s bytes, and no reply was encoded for it. */
async function expectKept(r: Read, first: Reply) {
  // Equal text alone proves little, as a reply made afresh would be the same. The server runs in
  // this process, so the spy sees whatever it encodes.
  const stringify = vi.spyOn(JSON, "stringify");
  try {
    expect((await ask(r)).text).toBe(first.text);
    // Request bodies pass through JSON.stringify too; only values with a `RetResponse` count as
    // replies.
    const replies = stringify.mock.calls.filter(
      ([v]) => typeof v === "object" && v !== null && "RetResponse" in v,
    );
    expect(replies).toEqual([]);
  } finally {
    // Restored even on failure, or the spy would stay in place for the tests after it.
    stringify.mockRestore();
  }
}

describe("kept replies", () => {
  it.each(CASES)("change after $name", async (c) => {
    date ||= await latestDay(fx);
    unsaved ||= await unsavedDay(fx);
    // Without such a day, the reads that use it would ask about an empty date.
    expect(unsaved).not.toBe("");
    await c.setup?.();
    const before: string[] = [];
    for (const r of c.reads) {
      const first = await ask(r);
      // Directory replies are checked by their `data` list, the others by their codes. A refusal
      // could also be the same twice, so the check comes before the comparison.
      if (r.directory) expect(first.json?.data, r.endpoint).toBeInstanceOf(Array);
      else expect(codes(first), r.endpoint).toEqual(["200", "10"]);
      // Sent again as it was written out.
      expect((await ask(r)).text, r.endpoint).toBe(first.text);
      before.push(first.text);
    }
    await c.write();
    // Two checks for each read: the text must differ from before, so the old reply is gone, and
    // must equal a fresh one, so the new reply is right and not merely different.
    for (const [i, r] of c.reads.entries()) {
      const after = await ask(r);
      expect(after.text, r.endpoint).not.toBe(before[i]);
      expect(after.text, r.endpoint).toBe((await askAfresh(r, i + 1)).text);
    }
    c.undo?.();
  });

  it("a user's inbox is kept through another user's notifications", async () => {
    const r = teacherReads.inbox;
    const first = await ask(r);
    // Writes to the same table but for another account, so dropping replies whenever the table
    // changes would fail this test.
    addNotification(fx.second.id);
    await expectKept(r, first);
  });

  it("a register's days change when the day turns", async () => {
    const first = await ask(teacherReads.days);
    // Of any three days in a row one is a working day, which the list then has.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 3 * 24 * 60 * 60_000 });
    // Only `Date` is faked, so timers and network calls go on as usual. The server shares the
    // process and therefore sees the later day as well.
    try {
      const later = await ask(teacherReads.days);
      expect(payload(later).length).toBeGreaterThan(payload(first).length);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a write refused is no change: the reply stays kept", async () => {
    const r = teacherReads.register;
    const first = await ask(r);
    // The second account may not save this class's register, and the reply says so with code 13.
    const refused = await kg("KidsAttendance", {
      classroom_id: fx.teacher.classid,
      date_ofreg: date,
      school_id: fx.teacher.school_id,
      user_id: fx.second.id,
      students: [],
    });
    expect(codes(refused)).toEqual(["200", "13"]);
    await expectKept(r, first);
  });

  // Needs a real file, because a second connection cannot open the fixture's database in memory.
  // That connection plays the other process here: the server's own connection takes no part in the
  // write.
  it("another process's write to the file is seen by the next request", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quoly-kept-"));
    const file = join(dir, "kept.db");
    const server = await testServer({ db: file });
    try {
      const [school] = await directory(server);
      if (!school) throw new Error("empty directory");
      const teacher = await signIn(school, "bagsh1");
      // Built by hand for this server, since `kg` asks the shared fixture's.
      const inbox = () => post(`${school.backUrl}NotifyList`, { user_id: teacher.id, conn: school.conn });
      const first = await inbox();
      expect((await inbox()).text).toBe(first.text);
      const other = new Database(file);
      try {
        other
          .prepare("INSERT INTO notification (staff_id, title, body, created) VALUES (?, ?, ?, ?)")
          .run(Number(teacher.id), "Шинэ мэдэгдэл", "Маргааш хурал болно.", new Date().toISOString());
      } finally {
        // Closed before the next request, so the row is written and nothing else holds the file.
        other.close();
      }
      const after = await inbox();
      expect(payload(after).length).toBe(payload(first).length + 1);
    } finally {
      // The server closes first, as it still has the database open in the directory removed next.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

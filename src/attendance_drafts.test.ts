/*
 * Checks the register's drafts through their public methods: first over an in-memory store file
 * with a clock the tests move, then with saves posted to a reference server. Taps and queued saves
 * go in, and the tests look at what can be read back at once, what reaches the file and what is
 * left after the server's answer. Drafts are shared per store object, so a restart is played by
 * putting a new store on the same file. Changes reach the store later than the tap, which is why
 * tests that look at the file first run the waiting write or flush.
 */
import { describe, expect, it } from "vitest";
import {
  AttendanceDrafts,
  DRAFT_MAX_AGE_MS,
  DRAFTS_KEY,
  type DraftKey,
  draftKey,
  draftOwner,
  type PendingSave,
  type SentSave,
} from "./attendance_drafts";
import { LocalStore } from "./local_store";
import { StudentModel } from "./models/student_model";
import { kindergarten } from "./Provider/kindergarten";
import { fetchTransport } from "./Provider/transport";
import { MemoryStoreFile } from "./testing/fakes";
import { withLogCaptured } from "./testing/log_capture";
import { envelope, withReferenceServer } from "./testing/reference_server";

const DAY = 24 * 60 * 60 * 1000;
const key: DraftKey = { kindergarten: "K http://kg/", user: "7", classid: "12", date: "2024-05-02" };
const owner = { kindergarten: key.kindergarten, user: key.user };

/**
 * The server's row of one child: of the six state fields the one for `state` is 1 and the others
 * 0. Without a state all six are 0, which `StudentModel.state` reads as undefined.
 */
function row(id: string, state?: number) {
  return StudentModel.fromJson({
    stu_id: id,
    stu_name: `Хүүхэд ${id}`,
    ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((s) => [`inMode${s}`, s === state ? 1 : 0])),
  });
}

/**
 * Class, day and user are copied from `k` because `queue` turns away a body that disagrees with
 * its key on one of them; `school_id` is not compared.
 */
const body = (students: { stu_id: number; inMode: number }[], k: DraftKey = key): PendingSave => ({
  classroom_id: k.classid,
  date_ofreg: k.date,
  school_id: "3",
  user_id: k.user,
  students,
});

/** Drafts over a fresh store on `file`, at a clock the test moves. */
async function open(file = new MemoryStoreFile(), clock = { now: () => 1_000 * DAY }) {
  const store = new LocalStore(file);
  // The drafts read the store once, at their first use, and work from memory afterwards, so the
  // store has to be ready before that.
  await store.ready;
  // The clock object itself is handed back: the drafts ask it for the time at each change, so a
  // test moves time by replacing `now`.
  return { file, store, clock, drafts: AttendanceDrafts.of(store, clock) };
}

describe("the register's drafts", () => {
  it("keep each tap, written to the local store in one write for a run of taps, and come back after a restart", async () => {
    const file = new MemoryStoreFile();
    const store = new LocalStore(file);
    await store.ready;
    // Takes the place of idle time: writes are collected here and run when the test says so.
    const writes: (() => void)[] = [];
    const drafts = AttendanceDrafts.of(store, { now: () => 1_000 * DAY }, (write) => writes.push(write));
    drafts.mark(key, "5", 2);
    drafts.mark(key, "6", 1);
    drafts.mark(key, "5", 4);
    expect(drafts.read(key)?.marks).toEqual({ "5": 4, "6": 1 });
    // The first tap queues a write and the next two find it still waiting, so three taps make one
    // write, and the store has nothing under the key until it runs.
    expect([writes.length, store.has(DRAFTS_KEY)]).toEqual([1, false]);
    writes[0]?.();
    await store.flush();
    const again = await open(file);
    expect(again.drafts.read(key)?.marks).toEqual({ "5": 4, "6": 1 });
    expect(again.drafts.read({ ...key, date: "2024-05-03" })).toBeUndefined();
  });

  it("lay their marks over the server's list; a child no longer listed is dropped, from the queued save too", async () => {
    const { drafts } = await open();
    // Queuing also makes the body's states the draft's marks, so the draft now holds 5 in state 2
    // and 8 in state 1; the tap on 9 below joins them without touching the queued body.
    drafts.queue(
      key,
      body([
        { stu_id: 5, inMode: 2 },
        { stu_id: 8, inMode: 1 },
      ]),
    );
    drafts.mark(key, "9", 3);
    const server = [row("5", 1), row("6"), row("9", 1)];
    const { rows, draft } = drafts.overlay(key, server);
    // Child 5 goes from the server's 1 to the draft's 2, 6 has no mark and stays without a state,
    // and 9 goes from 1 to 3. Child 8 is not listed, so its mark goes.
    expect(rows.map(StudentModel.state)).toEqual([2, undefined, 3]);
    // The overlay copies a row before marking it, so the caller's list still shows what the server
    // said.
    expect(server.map(StudentModel.state)).toEqual([1, undefined, 1]);
    expect(draft?.marks).toEqual({ "5": 2, "9": 3 });
    expect(draft?.pending?.body.students).toEqual([{ stu_id: 5, inMode: 2 }]);

    // A day whose children are all gone keeps no draft.
    expect(drafts.overlay(key, [row("1")]).draft).toBeUndefined();
    expect(drafts.read(key)).toBeUndefined();
  });

  it("name the days with a draft of the owner's class only", async () => {
    const { drafts } = await open();
    drafts.mark({ ...key, date: "2024-05-06" }, "5", 1);
    drafts.mark(key, "5", 1);
    drafts.mark({ ...key, classid: "13", date: "2024-05-03" }, "5", 1);
    drafts.mark({ ...key, user: "8", date: "2024-05-04" }, "5", 1);
    // The later day was marked first; the days are sorted as text, which for yyyy-MM-dd is date
    // order.
    expect(drafts.days(owner, "12")).toEqual(["2024-05-02", "2024-05-06"]);
  });

  it("queue saves with their body, the longest waiting first, and go only when the server accepts", async () => {
    const { drafts, clock } = await open();
    const later = { ...key, date: "2024-05-03" };
    drafts.queue(later, body([{ stu_id: 5, inMode: 1 }], later));
    clock.now = () => 1_001 * DAY;
    drafts.queue(key, body([{ stu_id: 5, inMode: 4 }]));
    const queue = drafts.pending(owner);
    // The order is by the time of queuing, not by the register's day: 3 May was queued at day
    // 1,000 of the clock and 2 May at day 1,001.
    expect(queue.map((entry) => entry.key.date)).toEqual(["2024-05-03", "2024-05-02"]);
    expect(drafts.pending({ ...owner, user: "8" })).toEqual([]);

    const [first, second] = queue;
    if (!first || !second) throw new Error("two saves wait");
    drafts.accepted(first.key, first.rev);
    expect(drafts.read(later)).toBeUndefined();

    // A tap after the save was queued: acceptance of the older save keeps the newer mark, unqueued.
    drafts.mark(key, "6", 2);
    // The save was built at revision 1 and the tap on child 6 made it 2. As 2 is above the
    // accepted 1, the draft stays with both marks and only its queued save is cleared.
    drafts.accepted(second.key, second.rev);
    expect(drafts.read(key)).toMatchObject({ marks: { "5": 4, "6": 2 }, pending: null });

    drafts.queue(key, body([{ stu_id: 5, inMode: 4 }]));
    drafts.refused(key, "Өдөр хаагдсан байна");
    expect(drafts.read(key)).toMatchObject({ pending: null, refusal: "Өдөр хаагдсан байна" });
    expect(drafts.pending(owner)).toEqual([]);
  });

  it("queue no save whose body is for another day, class or user", async () => {
    const { drafts } = await withLogCaptured(async () => {
      const opened = await open();
      opened.drafts.queue(key, body([{ stu_id: 5, inMode: 1 }], { ...key, date: "2024-05-09" }));
      opened.drafts.queue(key, { ...body([{ stu_id: 5, inMode: 1 }]), user_id: "8" });
      return opened;
    });
    // The check comes before anything is stored, so a mismatched body leaves no marks behind
    // either.
    expect(drafts.read(key)).toBeUndefined();
  });

  it("older than 7 days are removed, and so, given the user signed in, is every other user's", async () => {
    const { drafts, clock } = await open();
    // Age counts from the last write, not from the register's day; this draft goes because it was
    // written at day 1,000, while the others are written three and a half days later.
    const stale = { ...key, date: "2024-04-20" };
    drafts.mark(stale, "5", 1);
    clock.now = () => 1_000 * DAY + DRAFT_MAX_AGE_MS / 2;
    drafts.mark(key, "5", 1);
    const otherUser = { ...key, user: "8" };
    const otherKindergarten = { ...key, kindergarten: "K http://other/" };
    drafts.mark(otherUser, "5", 1);
    drafts.mark(otherKindergarten, "5", 1);

    // One millisecond past the limit: a draft exactly 7 days old would still be kept.
    clock.now = () => 1_000 * DAY + DRAFT_MAX_AGE_MS + 1;
    drafts.sweep();
    expect([stale, key, otherUser, otherKindergarten].map((k) => drafts.read(k) !== undefined)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    // With an owner given, age no longer matters for the others: the same user id in another
    // kindergarten is a different owner and goes too.
    drafts.sweep(owner);
    expect([key, otherUser, otherKindergarten].map((k) => drafts.read(k) !== undefined)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("damaged or foreign drafts", () => {
  const good = { ...key, at: 1_000 * DAY, rev: 1, marks: { "5": 1 }, pending: null, refusal: null };
  // The id must be built just as the drafts build it, since an entry whose fields do not give back
  // its own id is dropped.
  const goodId = JSON.stringify([key.kindergarten, key.user, key.classid, key.date]);
  const otherId = JSON.stringify([key.kindergarten, "8", key.classid, key.date]);
  // Most damaged entries are filed under user 8's id, so a readable draft of user 7 can lie beside
  // them and show that one bad entry does not cost the rest.
  const cases: [string, unknown][] = [
    ["text in place of the drafts", "not drafts"],
    ["a list in place of the drafts", [good]],
    ["an entry that is not a map", { [otherId]: "x" }],
    ["another user's draft filed under this one's id", { [goodId]: { ...good, user: "8" } }],
    ["a state that is none", { [otherId]: { ...good, user: "8", marks: { "5": 9 } } }],
    ["a date that is none", { [otherId]: { ...good, user: "8", date: "02.05.2024" } }],
    ["a revision as text", { [otherId]: { ...good, user: "8", rev: "1" } }],
    [
      "a queued save of another day",
      {
        [otherId]: {
          ...good,
          user: "8",
          pending: {
            body: body([{ stu_id: 5, inMode: 1 }], { ...key, user: "8", date: "2024-05-09" }),
            rev: 1,
            at: 0,
          },
        },
      },
    ],
    [
      "a queued save with a mark that is none",
      {
        [otherId]: {
          ...good,
          user: "8",
          pending: { body: { ...body([]), students: [{ stu_id: "5" }] }, rev: 1, at: 0 },
        },
      },
    ],
  ];

  it.each(cases)("%s: ignored, the readable ones kept, nothing raised", async (_name, stored) => {
    // The readable draft can be added only when the stored value is a map and does not itself use
    // that draft's id.
    const keepsGood =
      !(typeof stored === "string" || Array.isArray(stored)) && !(goodId in (stored as object));
    const file = new MemoryStoreFile(
      JSON.stringify({
        [DRAFTS_KEY]: keepsGood ? { [goodId]: good, ...(stored as object) } : stored,
      }),
    );
    const other = { ...key, user: "8" };
    // Stored drafts are parsed at the first `read`, not when the drafts are opened, so the reads
    // have to happen while the log is captured.
    const { drafts, logged } = await withLogCaptured(async (logged) => {
      const opened = await open(file);
      expect(opened.drafts.read(other)).toBeUndefined();
      expect(opened.drafts.read(key)?.marks).toEqual(keepsGood ? { "5": 1 } : undefined);
      expect(opened.drafts.pending({ ...owner, user: "8" })).toEqual([]);
      return { ...opened, logged };
    });
    // The store itself drops a value that is neither text nor a map; anything else is told to the log.
    if (!Array.isArray(stored)) expect(logged.join("\n")).toMatch(/attendance drafts: /);
    // Writing again drops what could not be read.
    drafts.mark(key, "6", 2);
    await drafts.flush();
    // A write rebuilds the whole map from memory, where unreadable entries never arrived. The tap
    // creates the draft where none was kept, so each case ends with this one id.
    expect(Object.keys((await open(file)).store.readMap(DRAFTS_KEY) ?? {})).toEqual([goodId]);
  });
});

describe("saves waiting for the network, sent to the reference server", () => {
  const ref = withReferenceServer();

  it("go one at a time with the register's body; accepted ones leave, a refusal stays, no reply ends the run", async () => {
    const ctx = await ref().signedIn("bagsh1", "/attlist");
    const sentBodies: string[] = [];
    const inner = ctx.http.transport ?? fetchTransport;
    // Notes the body before passing the request on, so a try that gets no reply is counted too.
    ctx.http.transport = (request) => {
      if (request.url.endsWith("/KidsAttendance")) sentBodies.push(request.body);
      return inner(request);
    };
    const repo = kindergarten(ctx);
    const session = repo.session();
    const classid = Number(session.user.classid);
    const db = ref().server.db;
    const [dayA, dayB] = (
      db.prepare("SELECT date FROM att_day WHERE classroom_id = ? ORDER BY date DESC").all(classid) as {
        date: string;
      }[]
    ).map((row) => row.date);
    const [child1, child2] = (
      db.prepare("SELECT id FROM student WHERE classroom_id = ? ORDER BY id").all(classid) as { id: number }[]
    ).map((row) => row.id);
    if (!dayA || !dayB || child1 === undefined || child2 === undefined) throw new Error("no class to save");

    const drafts = AttendanceDrafts.of(ctx.store, ctx.clock);
    const owner = draftOwner(session);
    const save = (date: string, students: { stu_id: number; inMode: number }[]): PendingSave => ({
      classroom_id: session.user.classid,
      date_ofreg: date,
      school_id: session.user.school_id,
      user_id: session.user.id,
      students,
    });
    const bodyA = save(dayA, [
      { stu_id: child1, inMode: 2 },
      { stu_id: child2, inMode: 3 },
    ]);
    const bodyB = save(dayB, [{ stu_id: child1, inMode: 4 }]);
    drafts.queue(draftKey(session, dayA), bodyA);
    // Day A must be queued first. Even if both get the same timestamp, the sort is stable and
    // keeps the order in which they were added.
    drafts.queue(draftKey(session, dayB), bodyB);
    const send = (body: PendingSave) =>
      repo.KidsAttendance({ date_ofreg: body.date_ofreg, students: JSON.stringify(body.students) });
    const outcome = (sent: SentSave[]) =>
      sent.map(({ entry, answer }) => [entry.key.date, answer?.ok ?? null]);

    ref().server.faults.set("KidsAttendance", { kind: "drop" }, { times: 1 });
    const dropped = await withLogCaptured(() => drafts.sendPending(owner, session.user.classid, send));
    // The run stops at the first save without a reply, so day B is not tried and does not appear,
    // and both go on waiting.
    expect(outcome(dropped)).toEqual([[dayA, null]]);
    expect(drafts.pending(owner)).toHaveLength(2);

    ref().server.faults.set(
      "KidsAttendance",
      {
        kind: "reply",
        body: envelope({}, { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Өдөр хаагдсан" }),
      },
      { times: 1 },
    );
    // The first call marks itself as running before it first waits, so the second, started in the
    // same turn, finds a run under way and returns an empty list.
    const [again, twice] = await Promise.all([
      drafts.sendPending(owner, session.user.classid, send),
      drafts.sendPending(owner, session.user.classid, send),
    ]);
    // The prepared refusal is used up by day A; day B then gets the server's own answer.
    expect(outcome(again)).toEqual([
      [dayA, false],
      [dayB, true],
    ]);
    expect(twice).toEqual([]);
    expect(drafts.read(draftKey(session, dayA))).toMatchObject({ pending: null, refusal: "Өдөр хаагдсан" });
    expect(drafts.read(draftKey(session, dayB))).toBeUndefined();
    expect(drafts.pending(owner)).toEqual([]);

    // Each try carried the register's own body, `conn` last; the accepted one is what the server keeps.
    const { conn } = session.school;
    // Three tries in all: A dropped, A refused, B accepted. The bodies are compared as text, so
    // the order of the fields counts as well as their values.
    expect(sentBodies).toEqual([
      JSON.stringify({ ...bodyA, conn }),
      JSON.stringify({ ...bodyA, conn }),
      JSON.stringify({ ...bodyB, conn }),
    ]);
    const stored = db
      .prepare(
        "SELECT student_id, mode FROM attendance WHERE classroom_id = ? AND date = ? AND student_id = ?",
      )
      .get(classid, dayB, child1) as { mode: number };
    expect(stored.mode).toBe(4);
  });
});

/*
 * Exercises a day's register from loading through marking, saving, sending to ESIS and leaving,
 * against a reference server whose database the tests read and change directly. A typical test
 * picks a day by its send state, opens it with `loaded`, acts on the controller, then compares
 * counts, flags, recorded calls, messages and sometimes stored rows. A fault set under an
 * endpoint's name replaces that endpoint's reply or drops it. The class id is read once before the
 * tests, and `taken` grows across them so that days changed by one test are not picked again by
 * the next.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Fault } from "../../../../server/app";
import { FAILED_TEXT, NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../../log";
import type { StudentModel } from "../../../models/student_model";
import type { TransportRequest } from "../../../Provider/transport";
import { fetchTransport } from "../../../Provider/transport";
import { envelope, withReferenceServer } from "../../../testing/reference_server";
import { pCntrl } from "../my_course_controller";
import {
  QUEUED_TEXT,
  StudentListController,
  UNSAVED_LEAVE,
  UNSAVED_SEND,
  unmarkedQuestion,
} from "./studentlist_controller";

const ref = withReferenceServer();
let classid = 0;

beforeAll(async () => {
  classid = Number((await ref().user("bagsh1")).classid);
});

/** The class's registered days, newest first, with what the server holds about ESIS. */
function registeredDays(): { date: string; send_state: number }[] {
  return ref()
    .server.db.prepare("SELECT date, send_state FROM att_day WHERE classroom_id = ? ORDER BY date DESC")
    .all(classid) as { date: string; send_state: number }[];
}

/**
 * `skip` counts back from the newest day, because `registeredDays` sorts by date descending.
 * Throwing here names the missing state, where an undefined date would only fail later inside a
 * load.
 */
function dayWith(sendState: number, skip = 0): string {
  const found = registeredDays().filter((day) => day.send_state === sendState)[skip];
  if (!found) throw new Error(`no day with send state ${sendState}`);
  return found.date;
}

let taken = 0;
/** A day of its own for a test that saves or sends: an older day, put back to saved and not sent. */
function unsentDay(): string {
  // The skip is 5, then 6, then 7, so later calls reach further back. The five newest days with
  // state 2 are passed over, because `dayWith(2)` with no skip takes its day from there.
  const date = dayWith(2, 5 + taken++);
  ref()
    .server.db.prepare("UPDATE att_day SET send_state = 0 WHERE classroom_id = ? AND date = ?")
    .run(classid, date);
  return date;
}

/**
 * Holds one mode per child, from `attendance` alone. A child's second state sits in
 * `attendance_extra`, so a test that needs both has to read that table too.
 */
function storedModes(date: string): Map<number, number> {
  const rows = ref()
    .server.db.prepare("SELECT student_id, mode FROM attendance WHERE classroom_id = ? AND date = ?")
    .all(classid, date) as { student_id: number; mode: number }[];
  return new Map(rows.map((row) => [row.student_id, row.mode]));
}

/**
 * Ids of real children of the class, ascending. Tests put the first few into made-up lists, so
 * that a save of those rows names children the database can store marks for.
 */
function classChildren(): number[] {
  const rows = ref()
    .server.db.prepare("SELECT id FROM student WHERE classroom_id = ? ORDER BY id")
    .all(classid) as { id: number }[];
  return rows.map((row) => row.id);
}

/** A register screen on `date` with the summary below it, as the summary opens it. */
async function register(date: string) {
  // Signing in on the summary puts a page under the register, so closing the register has
  // somewhere to land and `currentRoute` can show it.
  const ctx = await ref().signedIn("bagsh1", "/attlist");
  // Keyed by the last part of the request path, so a save is found under `KidsAttendance`. A
  // second request to the same endpoint replaces the first body.
  const bodies: Record<string, Record<string, unknown>> = {};
  // Taken before the transport is replaced; read inside the wrapper, it would be the wrapper
  // itself and call itself without end.
  const inner = ctx.http.transport ?? fetchTransport;
  ctx.http.transport = (request: TransportRequest) => {
    // Recorded before the request goes on, so the body is there to check even when the server
    // drops the reply.
    bodies[new URL(request.url).pathname.split("/").at(-1) ?? ""] = JSON.parse(request.body);
    return inner(request);
  };
  void ctx.nav.open("/attdtllist", [date, "Даваа"]);
  // Read after the open, so that the page being guarded is the register and not the summary
  // beneath it.
  const page = ctx.nav.currentPage;
  const ctrl = new StudentListController(ctx, date, "Даваа");
  // What the screen does: every back of the page goes through the register first.
  if (page) ctx.nav.guardBack(page, ctrl.guardBack);
  return { ctx, ctrl, bodies };
}

async function loaded(date: string) {
  const screen = await register(date);
  // This text comes back after a failed load too, which is why the fault tests can also use
  // `loaded`. Whether the register can be shown is told by `ctrl.status`, not by this result.
  await expect(screen.ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  expect(screen.ctrl.loading).toBe(false);
  return screen;
}

/** ESIS as the teacher sends it: a question about unmarked children is answered "Тийм". */
async function sendToEsis(
  ctx: { nav: { overlays: readonly { spec: Record<string, unknown> }[] } },
  ctrl: StudentListController,
) {
  // Read before sending, because unmarked children decide whether a question comes up. The promise
  // of "yes" is awaited below so the send has finished when this returns, and the returned list is
  // what callers expect ahead of their own dialogs.
  const asked = ctrl.unmarked > 0;
  await ctrl.StudentAttSend();
  if (asked) await (ctx.nav.overlays.at(-1)!.spec.yes as () => Promise<void>)();
  return asked ? [`confirm: ${unmarkedQuestion(ctrl.unmarked)}`] : [];
}

/**
 * States 1 to 4 in order. A child with only state 5 or 6 is in none of these, so the sum can be
 * less than the number of children.
 */
const counts = (ctrl: StudentListController) => [ctrl.cnt1, ctrl.cnt2, ctrl.cnt3, ctrl.cnt4];
/**
 * Builds a new array of strings at each call, so a result kept in a variable still shows the old
 * marks after the row changes.
 */
const flags = (row: StudentModel | undefined) =>
  row ? [row.inMode1, row.inMode2, row.inMode3, row.inMode4, row.inMode5, row.inMode6] : [];

/** A register row as the server sends it, with the given flags at 1. */
function child(stu_id: number, ...on: number[]) {
  // Flags leave here as the numbers 0 and 1, while the controller's rows hold "0" and "1". For
  // example, `child(7, 2, 4)` sets inMode2 and inMode4 to 1 and the other four to 0.
  const row: Record<string, unknown> = {
    row_num: stu_id,
    stu_id,
    stu_name: `Хүүхэд ${stu_id}`,
    birthdate: "2020-01-01",
  };
  for (let state = 1; state <= 6; state++) row[`inMode${state}`] = on.includes(state) ? 1 : 0;
  return row;
}

/**
 * The rows travel as a JSON string inside the envelope, so the list is parsed separately from the
 * reply around it. `status` turns the same list into a refused reply.
 */
const childList = (rows: unknown[], status?: Record<string, unknown>): Fault => ({
  kind: "reply",
  body: envelope({ RetData: JSON.stringify(rows) }, status),
});
/**
 * StatusCode stays 200, so the refusal has to be recognised from the rest of the envelope. The
 * tests expect ResponseMessage to reach the user unchanged.
 */
const REFUSED = { StatusCode: "200", ResponseCode: "12", ResponseMessage: "Амралтын өдөр ирц бүртгэхгүй" };

describe("loading a day's register", () => {
  it.each([
    [2, "Илгээгдсэн"],
    [1, "ESIS-рүү \n ахин илгээх"],
    [0, "ESIS-рүү \nилгээх"],
  ])("send state %s: the children with their counts, captioned %j", async (state, label) => {
    const date = dayWith(state);
    const { ctx, ctrl } = await loaded(date);
    expect(ctx.calls).toEqual(["KidsAttDtlList", "StudentAttSendCheck"]);
    expect([ctrl.date, ctrl.weekday]).toEqual([date, "Даваа"]);
    // The ids are compared as numbers; a plain sort would order them as text and put 10 before 9.
    expect(ctrl.students.map((row) => Number(row.stu_id)).sort((a, b) => a - b)).toEqual(classChildren());
    // A child flagged with two states counts in both columns.
    const extra = ref()
      .server.db.prepare(
        "SELECT mode FROM attendance_extra WHERE date = ? AND student_id IN (SELECT id FROM student WHERE classroom_id = ?)",
      )
      .all(date, classid) as { mode: number }[];
    const modes = [...storedModes(date).values(), ...extra.map((row) => row.mode)];
    // With modes 1, 1, 2, 4 and 5 the expected counts are 2, 1, 0 and 1; the 5 falls out because
    // only four states have a count.
    expect(counts(ctrl)).toEqual([1, 2, 3, 4].map((mode) => modes.filter((m) => m === mode).length));
    expect([ctrl.sendState, ctrl.sendLabel, ctrl.sent, ctrl.changed]).toEqual([
      String(state),
      label,
      state === 2,
      false,
    ]);
    expect(ctx.messages.shown).toEqual([]);
  });

  // Each row gives the endpoint that fails, how, the calls expected by then, and the text shown. A
  // failed list stops the load before the send check, while a failed check blocks the register
  // although the list arrived. The refused list carries a child on purpose: its rows must not open
  // the register.
  it.each<[string, string, Fault, string[], string]>([
    [
      "a refused list",
      "KidsAttDtlList",
      childList([child(1, 1)], REFUSED),
      ["KidsAttDtlList"],
      REFUSED.ResponseMessage,
    ],
    ["no list", "KidsAttDtlList", { kind: "drop" }, ["KidsAttDtlList"], NO_REPLY_TEXT],
    [
      "a list that is not a list",
      "KidsAttDtlList",
      childList({} as never),
      ["KidsAttDtlList"],
      UNREADABLE_REPLY_TEXT,
    ],
    [
      "no send check",
      "StudentAttSendCheck",
      { kind: "drop" },
      ["KidsAttDtlList", "StudentAttSendCheck"],
      NO_REPLY_TEXT,
    ],
  ])(
    "%s: the screen says why in place of the register; the retry loads it",
    async (_, endpoint, fault, calls, text) => {
      ref().server.faults.set(endpoint, fault);
      const { ctx, ctrl } = await loaded(dayWith(2));
      expect(ctx.calls).toEqual(calls);
      expect([ctrl.status.blocked, ctrl.status.failure, ctx.messages.shown]).toEqual([true, text, []]);
      // Without this the retry could meet the same fault; cleared, it gets the server's own
      // answer.
      ref().server.faults.clear();
      await ctrl.GetMainData();
      expect([ctrl.status.blocked, ctrl.students.length > 0, ctrl.sendState]).toEqual([false, true, "2"]);
      // Counted afresh from the rows, so a count left over from the failed load or added twice
      // would show.
      expect(ctrl.cnt1).toBe(ctrl.students.filter((row) => row.inMode1 === "1").length);
    },
  );

  it("no signed-in user: the error dialog and no call", async () => {
    // Removing the stored teacher leaves no session to build a request from. The date below need
    // not exist on the server, as no call goes out.
    const ctx = await ref().signedIn("bagsh1", "/attdtllist", { store: { teacher_data: undefined } });
    const ctrl = new StudentListController(ctx, "2024-05-02", "Пүрэв");
    await ctrl.GetMainData();
    expect([ctx.messages.dialogs(), ctx.calls]).toEqual([[`error: ${FAILED_TEXT}`], []]);
    expect([ctrl.status.blocked, ctrl.status.failure]).toEqual([true, FAILED_TEXT]);
  });
});

describe("marking and saving", () => {
  it("one state per child, the others cleared; the same state again changes nothing", async () => {
    const [a = 0, b = 0] = classChildren();
    ref().server.faults.set("KidsAttDtlList", childList([child(a, 1), child(b, 2, 4)]));
    const { ctrl } = await loaded(unsentDay());
    expect(counts(ctrl)).toEqual([1, 1, 0, 1]);
    ctrl.checkChange(String(a), 1);
    expect(ctrl.changed).toBe(false);
    // The child came with states 2 and 4, so one tap on 3 has to clear two flags: the counts go
    // from 1, 1, 0, 1 to 1, 0, 1, 0.
    ctrl.checkChange(String(b), 3);
    expect(flags(ctrl.students[1])).toEqual(["0", "0", "1", "0", "0", "0"]);
    expect([counts(ctrl), ctrl.changed, ctrl.loading]).toEqual([[1, 0, 1, 0], true, false]);
  });

  it("saves the marked children only: the lower code of two flags, codes 5 and 6 as they came", async () => {
    const [a = 0, b = 0, c = 0, d = 0, e = 0] = classChildren();
    const date = unsentDay();
    // Taken before the save, to show afterwards that the child without a mark kept whatever the
    // database held, even if that was nothing.
    const before = storedModes(date);
    ref().server.faults.set(
      "KidsAttDtlList",
      childList([child(a, 5), child(b, 6), child(c, 2, 4), child(d), child(e, 1)]),
    );
    const { ctx, ctrl, bodies } = await loaded(date);
    ref().server.faults.clear();
    ctrl.checkChange(String(e), 4);
    await expect(ctrl.AddAttendance()).resolves.toBe(1);
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(bodies.KidsAttendance ?? {})).toEqual([
      "classroom_id",
      "date_ofreg",
      "school_id",
      "user_id",
      "students",
      "conn",
    ]);
    // Child c, flagged 2 and 4, goes as 2; child d has no state and is left out; child e goes with
    // the tapped 4 in place of the 1 it came with.
    const marks = [
      { stu_id: a, inMode: 5 },
      { stu_id: b, inMode: 6 },
      { stu_id: c, inMode: 2 },
      { stu_id: e, inMode: 4 },
    ];
    // `saveDay` hands the marks over as a JSON string, yet the request body carries them as a real
    // array.
    expect(bodies.KidsAttendance?.students).toEqual(marks);
    const after = storedModes(date);
    for (const mark of marks) expect(after.get(mark.stu_id)).toBe(mark.inMode);
    expect(after.get(d)).toBe(before.get(d));
    expect(ctx.messages.dialogs()).toEqual(["success: Ирц амжилттай хадгалагдлаа"]);
    // Saved: ESIS may go now; the caption follows the state at once.
    expect([ctrl.sendState, ctrl.sendLabel, ctrl.changed]).toEqual(["1", "ESIS-рүү \n ахин илгээх", false]);
    // Saving chooses the lower code for the body but leaves both flags on the row, so the second
    // save below picks the same code again.
    expect(flags(ctrl.students[2])).toEqual(["0", "1", "0", "1", "0", "0"]);
    // Saving the same day again sends the same children again.
    await ctrl.AddAttendance();
    expect(bodies.KidsAttendance?.students).toEqual(marks);
  });

  it("an empty or unmarked register sends nothing and shows nothing", async () => {
    const [a = 0] = classChildren();
    ref().server.faults.set("KidsAttDtlList", childList([child(a)]));
    const { ctx, ctrl } = await loaded(unsentDay());
    await expect(ctrl.AddAttendance()).resolves.toBe(0);
    expect([ctx.calls, ctx.messages.shown]).toEqual([["KidsAttDtlList", "StudentAttSendCheck"], []]);
  });

  it.each<[string, Fault, string, boolean]>([
    ["refused", { kind: "reply", body: envelope({}, REFUSED) }, "info: Амралтын өдөр ирц бүртгэхгүй", false],
    ["without a reply", { kind: "drop" }, `info: ${QUEUED_TEXT}`, true],
  ])("a save %s keeps the marks and their draft", async (_, fault, dialog, queued) => {
    const { ctx, ctrl } = await loaded(unsentDay());
    const first = ctrl.students[0];
    // Taps a state the child does not have yet; tapping the present one would change nothing and
    // leave nothing to save.
    ctrl.checkChange(first?.stu_id ?? "", first?.inMode1 === "1" ? 2 : 1);
    const marked = flags(first);
    ref().server.faults.set("KidsAttendance", fault);
    await expect(ctrl.AddAttendance()).resolves.toBe(0);
    expect(ctx.messages.dialogs()).toEqual([dialog]);
    // A queued save counts as settled, so `changed` is false and leaving asks nothing. A refused
    // one stays an unsaved change. In both cases `sendState` remains "0", since the server
    // accepted no save.
    expect([flags(first), ctrl.sendState, ctrl.changed, ctrl.loading]).toEqual([marked, "0", !queued, false]);
    expect([ctrl.draft !== undefined, ctrl.queued]).toEqual([true, queued]);
  });
});

describe("everyone present in one tap", () => {
  it("marks only the unmarked present; one undo puts back the marks before it", async () => {
    const [a = 0, b = 0, c = 0, d = 0] = classChildren();
    ref().server.faults.set("KidsAttDtlList", childList([child(a), child(b, 2), child(c, 5), child(d)]));
    const { ctrl, bodies } = await loaded(unsentDay());
    ref().server.faults.clear();
    // Only a and d are unmarked: state 5 on child c counts as a mark, though it has no column in
    // `counts`.
    expect([ctrl.unmarked, ctrl.changed]).toEqual([2, false]);
    ctrl.AllPresent();
    expect(ctrl.students.map(flags)).toEqual([
      ["1", "0", "0", "0", "0", "0"],
      ["0", "1", "0", "0", "0", "0"],
      ["0", "0", "0", "0", "1", "0"],
      ["1", "0", "0", "0", "0", "0"],
    ]);
    expect([counts(ctrl), ctrl.unmarked, ctrl.changed]).toEqual([[2, 1, 0, 0], 0, true]);
    ctrl.UndoAllPresent();
    expect(ctrl.students.map(flags)[0]).toEqual(["0", "0", "0", "0", "0", "0"]);
    expect([counts(ctrl), ctrl.unmarked, ctrl.changed, ctrl.allPresentUndo]).toEqual([
      [0, 1, 0, 0],
      2,
      false,
      null,
    ]);
    // A mark after it ends the undo: undoing would take that mark back too.
    ctrl.AllPresent();
    // A tap on a child who was just marked present ends the undo. The `UndoAllPresent` call below
    // then does nothing, and the counts 1, 1, 0, 1 come from a present, b at 2 and d at 4.
    ctrl.checkChange(String(d), 4);
    expect(ctrl.allPresentUndo).toBeNull();
    ctrl.UndoAllPresent();
    expect(counts(ctrl)).toEqual([1, 1, 0, 1]);
    await ctrl.AddAttendance();
    expect(bodies.KidsAttendance?.students).toEqual([
      { stu_id: a, inMode: 1 },
      { stu_id: b, inMode: 2 },
      { stu_id: c, inMode: 5 },
      { stu_id: d, inMode: 4 },
    ]);
  });

  it("with everyone marked it changes nothing", async () => {
    const [a = 0] = classChildren();
    ref().server.faults.set("KidsAttDtlList", childList([child(a, 3)]));
    const { ctrl } = await loaded(unsentDay());
    ctrl.AllPresent();
    expect([flags(ctrl.students[0]), ctrl.changed, ctrl.allPresentUndo]).toEqual([
      ["0", "0", "1", "0", "0", "0"],
      false,
      null,
    ]);
  });
});

describe("sending to ESIS", () => {
  it.each([
    ["Үгүй", "no", []],
    ["Тийм", "yes", ["KidsAttSend"]],
  ] as const)("with unmarked children asks first; %s", async (_, which, sent) => {
    const [a = 0, b = 0, c = 0, d = 0] = classChildren();
    ref().server.faults.set("KidsAttDtlList", childList([child(a, 1), child(b), child(c), child(d)]));
    const { ctx, ctrl } = await loaded(unsentDay());
    await ctrl.StudentAttSend();
    expect(ctx.messages.dialogs()).toEqual([`confirm: ${unmarkedQuestion(3)}`]);
    // Spelled out in full because the expectation above builds its text with the same function and
    // would follow a wrong wording.
    expect(unmarkedQuestion(3)).toBe("3 хүүхдийн ирц бүртгэгдээгүй байна. ESIS-рүү илгээх үү?");
    await (ctx.nav.overlays.at(-1)!.spec[which] as () => unknown)();
    // The first two calls belong to the load, so the slice leaves what answering the question
    // caused.
    expect(ctx.calls.slice(2)).toEqual(sent);
    expect(ctx.nav.currentRoute).toBe(which === "yes" ? "/attlist" : "/attdtllist");
  });

  it("sends a saved day, closes the register over the summary, which reloads its days", async () => {
    const date = unsentDay();
    const ctx = await ref().signedIn("bagsh1", "/attlist");
    const summary = pCntrl(ctx);
    await summary.GetMainData();
    const row = summary.months.fullList.find((day) => day.WorkDate === date);
    if (!row) throw new Error(`${date} is not listed`);
    // Kept rather than awaited here, because the register has yet to load and send. Awaiting it
    // after the send lets the summary finish its reload before the calls are compared.
    const closed = summary.openDay(row);
    const bodies: Record<string, Record<string, unknown>> = {};
    const inner = ctx.http.transport ?? fetchTransport;
    ctx.http.transport = (request: TransportRequest) => {
      bodies[new URL(request.url).pathname.split("/").at(-1) ?? ""] = JSON.parse(request.body);
      return inner(request);
    };
    // Date and weekday come from the opened page's arguments, so the controller gets just what the
    // summary passed on.
    const [day = "", weekday = ""] = (ctx.nav.currentPage?.args ?? []) as string[];
    const ctrl = new StudentListController(ctx, day, weekday);
    await ctrl.GetMainData();
    const asked = await sendToEsis(ctx, ctrl);
    await closed;
    // The second `KidsAttList` is the summary's reload, and it has to follow `KidsAttSend` to
    // bring back the day's new state.
    expect(ctx.calls).toEqual([
      "KidsAttList",
      "KidsAttDtlList",
      "StudentAttSendCheck",
      "KidsAttSend",
      "KidsAttList",
    ]);
    expect(summary.months.fullList.find((day) => day.WorkDate === date)?.tolob).toBe("2");
    expect(Object.keys(bodies.KidsAttSend ?? {})).toEqual([
      "school_id",
      "classroom_id",
      "date_ofreg",
      "user_id",
      "conn",
    ]);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/attlist"]);
    expect(ctx.messages.dialogs()).toEqual([...asked, "success: Ирц ESIS-рүү амжилттай илгээгдлээ"]);
    expect(registeredDays().find((day) => day.date === date)?.send_state).toBe(2);
    expect(ctrl.sendState).toBe("1");
  });

  it("a day already sent sends nothing", async () => {
    const { ctx, ctrl } = await loaded(dayWith(2));
    await ctrl.StudentAttSend();
    expect([ctx.calls.at(-1), ctx.messages.shown, ctx.nav.currentRoute]).toEqual([
      "StudentAttSendCheck",
      [],
      "/attdtllist",
    ]);
  });

  it("with unsaved marks it sends nothing and asks for a save first; after the save it goes", async () => {
    const date = unsentDay();
    const { ctx, ctrl } = await loaded(date);
    const first = ctrl.students[0];
    // State 3 is used unless the child already has it, then 4, so the tap always makes an unsaved
    // change.
    ctrl.checkChange(first?.stu_id ?? "", first?.inMode3 === "1" ? 4 : 3);
    await ctrl.StudentAttSend();
    expect(ctx.calls).toEqual(["KidsAttDtlList", "StudentAttSendCheck"]);
    expect(ctx.messages.dialogs()).toEqual([`info: ${UNSAVED_SEND}`]);
    // Closes the message lying over the register, not the register itself; the same holds for the
    // success message after the save.
    ctx.nav.back();
    await ctrl.AddAttendance();
    ctx.nav.back();
    await sendToEsis(ctx, ctrl);
    expect(ctx.calls.slice(2)).toEqual(["KidsAttendance", "KidsAttSend"]);
    expect(ctx.nav.currentRoute).toBe("/attlist");
  });

  it.each<[string, Fault, string[], string[]]>([
    ["refused", { kind: "reply", body: envelope({}, REFUSED) }, ["info: Амралтын өдөр ирц бүртгэхгүй"], []],
    ["without a reply", { kind: "drop" }, [], [`fail: ${NO_REPLY_TEXT}`]],
  ])("a request %s leaves the register open", async (_, fault, dialogs, toasts) => {
    const { ctx, ctrl } = await loaded(unsentDay());
    ref().server.faults.set("KidsAttSend", fault);
    const asked = await sendToEsis(ctx, ctrl);
    // The question about unmarked children may come first, depending on the day's data, so it is
    // cut off before comparing. A refusal appears as a dialog and a missing reply as a toast;
    // unlike a save, the send is not queued.
    expect([
      ctx.messages.dialogs().slice(asked.length),
      ctx.messages.toasts(),
      ctx.nav.currentRoute,
      ctrl.sendState,
      ctrl.loading,
    ]).toEqual([dialogs, toasts, "/attdtllist", "0", false]);
  });
});

describe("leaving the register", () => {
  it("leaves at once without changes", async () => {
    const { ctx, ctrl } = await loaded(dayWith(2));
    ctrl.Back();
    expect([ctx.nav.currentRoute, ctx.messages.shown]).toEqual(["/attlist", []]);
  });

  it("with unsaved marks asks first: Үгүй stays with the marks, Тийм leaves", async () => {
    const { ctx, ctrl } = await loaded(dayWith(2));
    const first = ctrl.students[0];
    ctrl.checkChange(first?.stu_id ?? "", first?.inMode2 === "1" ? 1 : 2);
    const marked = flags(first);
    ctrl.Back();
    // Looks up the top overlay when called, not when defined, since the second question is a new
    // overlay.
    const answer = (which: "yes" | "no") => (ctx.nav.overlays.at(-1)!.spec[which] as () => void)();
    expect(ctx.messages.dialogs()).toEqual([`confirm: ${UNSAVED_LEAVE}`]);
    answer("no");
    expect([ctx.nav.currentRoute, ctx.nav.overlays.length, flags(first)]).toEqual(["/attdtllist", 0, marked]);
    // Android's key or the browser's back ask the same.
    ctx.nav.back();
    // The guard set in `register` holds the back and asks instead, so the page is still there with
    // one question over it.
    expect(ctx.nav.overlays.length).toBe(1);
    answer("yes");
    expect([ctx.nav.currentRoute, ctx.nav.overlays.length]).toEqual(["/attlist", 0]);
    // Only the load's calls are listed: leaving with "Тийм" gives up the marks without sending
    // them.
    expect(ctx.calls).toEqual(["KidsAttDtlList", "StudentAttSendCheck"]);
  });

  it("after a save leaves without asking", async () => {
    const { ctx, ctrl } = await loaded(unsentDay());
    const first = ctrl.students[0];
    ctrl.checkChange(first?.stu_id ?? "", first?.inMode1 === "1" ? 2 : 1);
    await ctrl.AddAttendance();
    // The success message is still on top and is closed first, so that `Back` then acts on the
    // register.
    ctx.nav.back();
    ctrl.Back();
    expect(ctx.nav.currentRoute).toBe("/attlist");
  });
});

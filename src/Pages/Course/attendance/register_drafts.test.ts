// The register's marks kept on the phone: every tap at once, over the server's list when the day is
// opened again (also after the app was closed), a save that waits for the connection and goes with the
// body an online save sends, and what the server says to it.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AttendanceDrafts, draftKey } from "../../../attendance_drafts";
import { Connectivity, setConnectivity } from "../../../GlobalComponents/connectivity";
import type { StoreValue } from "../../../local_store";
import { StoreKeys } from "../../../local_store";
import { RetData } from "../../../models/LoginModel";
import { fetchTransport, type TransportRequest } from "../../../Provider/transport";
import { envelope, withReferenceServer } from "../../../testing/reference_server";
import { pCntrl } from "../my_course_controller";
import { sendPendingSaves } from "./register_sender";
import { DRAFT_TEXT, QUEUED_TEXT, StudentListController, UNSAVED_LEAVE } from "./studentlist_controller";

const ref = withReferenceServer();
let classid = 0;

beforeAll(async () => {
  classid = Number((await ref().user("bagsh1")).classid);
});

afterEach(() => setConnectivity(undefined));

/** A device whose connection a test turns off and on. */
function network(online: boolean) {
  let listener: ((online: boolean) => void) | null = null;
  let now = online;
  setConnectivity(
    new Connectivity({
      online: () => now,
      watch: (l) => {
        listener = l;
        return () => {};
      },
    }),
  );
  return (next: boolean) => {
    now = next;
    listener?.(next);
  };
}

let taken = 0;
/** A registered day of its own for each test, put back to not sent. */
function day(): string {
  const rows = ref()
    .server.db.prepare(
      "SELECT date FROM att_day WHERE classroom_id = ? AND send_state = 2 ORDER BY date DESC",
    )
    .all(classid) as { date: string }[];
  const date = rows[8 + taken++]?.date;
  if (!date) throw new Error("no day left");
  ref()
    .server.db.prepare("UPDATE att_day SET send_state = 0 WHERE classroom_id = ? AND date = ?")
    .run(classid, date);
  return date;
}

/** The app on a phone: its context, with every body it sends to "KidsAttendance" recorded. */
async function phone(store?: Record<string, StoreValue | undefined>) {
  const ctx = await ref().signedIn("bagsh1", "/attlist", { store });
  const saves: unknown[] = [];
  const inner = ctx.http.transport ?? fetchTransport;
  ctx.http.transport = (request: TransportRequest) => {
    if (request.url.endsWith("KidsAttendance")) saves.push(JSON.parse(request.body));
    return inner(request);
  };
  return { ctx, saves };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/** The day's register opened over the summary and loaded. */
async function opened({ ctx }: Phone, date: string) {
  void ctx.nav.open("/attdtllist", [date, "Даваа"]);
  const ctrl = new StudentListController(ctx, date, "Даваа");
  // What the screen does: every back of the page goes through the register first.
  const page = ctx.nav.currentPage;
  if (page) ctx.nav.guardBack(page, ctrl.guardBack);
  await ctrl.GetMainData();
  return ctrl;
}

/** The app closed: what it stored, for the next start. */
async function closed({ ctx }: Phone): Promise<Record<string, StoreValue | undefined>> {
  await AttendanceDrafts.of(ctx.store, ctx.clock).flush();
  return { [StoreKeys.attendanceDrafts]: ctx.store.read(StoreKeys.attendanceDrafts) as StoreValue };
}

const states = (ctrl: StudentListController) =>
  ctrl.students.map((row) => [1, 2, 3, 4, 5, 6].find((s) => row[`inMode${s}` as "inMode1"] === "1") ?? 0);

/** Marks the first `n` children: ill, absent, on leave in turn. */
function mark(ctrl: StudentListController, n: number) {
  ctrl.students.slice(0, n).forEach((row, i) => {
    ctrl.checkChange(row.stu_id, ([2, 4, 3] as const)[i % 3] ?? 2);
  });
}

/** Three children marked and saved while the server gives no reply: the save waits on the phone. */
async function savedWithoutReply(p: Phone, date: string) {
  const ctrl = await opened(p, date);
  mark(ctrl, 3);
  ref().server.faults.set("KidsAttendance", { kind: "drop" });
  await ctrl.AddAttendance();
  return ctrl;
}

function storedModes(date: string): Map<number, number> {
  const rows = ref()
    .server.db.prepare("SELECT student_id, mode FROM attendance WHERE classroom_id = ? AND date = ?")
    .all(classid, date) as { student_id: number; mode: number }[];
  return new Map(rows.map((row) => [row.student_id, row.mode]));
}

describe("marks kept on the phone", () => {
  it("every tap is kept at once; the day opened again, even after the app was closed, shows them", async () => {
    const date = day();
    const first = await phone();
    const ctrl = await opened(first, date);
    const server = states(ctrl);
    expect(ctrl.draft).toBeUndefined();
    mark(ctrl, 5);
    const marked = states(ctrl);
    expect(marked).not.toEqual(server);
    expect(ctrl.draft?.marks).toBeDefined();

    const again = await phone(await closed(first));
    const reopened = await opened(again, date);
    expect(states(reopened)).toEqual(marked);
    expect([reopened.changed, reopened.queued, DRAFT_TEXT]).toEqual([true, false, "Хадгалаагүй өөрчлөлт"]);
    expect(pCntrl(again.ctx).draftDays.has(date)).toBe(false);
    await pCntrl(again.ctx).GetMainData();
    expect([...pCntrl(again.ctx).draftDays]).toEqual([date]);

    // Leaving still asks; "Тийм" drops the marks, on the phone too.
    reopened.Back();
    expect(again.ctx.messages.dialogs()).toEqual([`confirm: ${UNSAVED_LEAVE}`]);
    (again.ctx.nav.overlays.at(-1)!.spec.yes as () => void)();
    expect(reopened.draft).toBeUndefined();
    expect(states(await opened(again, date))).toEqual(server);
  });

  it("«Бүгд ирсэн» is kept too, and its undo puts the draft back as it was", async () => {
    const { ctx } = await phone();
    ref().server.faults.set("KidsAttDtlList", {
      kind: "reply",
      body: envelope({
        RetData: JSON.stringify(
          [1, 2, 3].map((n) => ({ row_num: n, stu_id: 9000 + n, stu_name: `Хүүхэд ${n}`, inMode1: 0 })),
        ),
      }),
    });
    const ctrl = await opened({ ctx, saves: [] }, day());
    ctrl.checkChange("9001", 2);
    ctrl.AllPresent();
    expect(ctrl.draft?.marks).toEqual({ 9001: 2, 9002: 1, 9003: 1 });
    ctrl.UndoAllPresent();
    expect(ctrl.draft?.marks).toEqual({ 9001: 2 });
  });

  it("a mark the server accepted leaves nothing on the phone", async () => {
    const p = await phone();
    const date = day();
    const ctrl = await opened(p, date);
    mark(ctrl, 2);
    await expect(ctrl.AddAttendance()).resolves.toBe(1);
    expect([ctrl.draft, ctrl.changed]).toEqual([undefined, false]);
  });
});

describe("a save that waits for the connection", () => {
  it("offline: kept with the online body; the return sends it once, tells the day, and the draft goes", async () => {
    const setOnline = network(true);
    const date = day();
    // The body a save made online sends, for the same marks on another phone.
    const online = await phone();
    const onlineCtrl = await opened(online, date);
    mark(onlineCtrl, 25);
    const expected = states(onlineCtrl);

    setOnline(false);
    const first = await phone();
    const ctrl = await opened(first, date);
    mark(ctrl, 25);
    await expect(ctrl.AddAttendance()).resolves.toBe(0);
    expect(first.ctx.calls).not.toContain("KidsAttendance");
    expect(first.ctx.messages.dialogs()).toEqual([`info: ${QUEUED_TEXT}`]);
    expect([ctrl.queued, ctrl.changed]).toEqual([true, false]);
    // Leaving asks nothing: the save waits on the phone.
    ctrl.Back();
    first.ctx.nav.back();
    expect(first.ctx.nav.currentRoute).toBe("/attlist");

    // The app is closed; it starts again offline, then the connection returns.
    const again = await phone(await closed(first));
    expect(states(await opened(again, date))).toEqual(expected);
    setOnline(true);
    await sendPendingSaves(again.ctx);
    await onlineCtrl.AddAttendance();
    expect(again.saves).toHaveLength(1);
    expect(again.saves[0]).toEqual(online.saves[0]);
    expect(again.ctx.messages.toasts()).toEqual([`success: ${date}: Ирц амжилттай хадгалагдлаа`]);
    expect(AttendanceDrafts.of(again.ctx.store, again.ctx.clock).read(draftKey(sessionOf(again), date))).toBe(
      undefined,
    );
    const modes = storedModes(date);
    const children = (await opened(again, date)).students;
    expect(children.slice(0, 25).map((row) => modes.get(Number(row.stu_id)))).toEqual(expected.slice(0, 25));
    // Sent once: another return finds nothing waiting.
    await sendPendingSaves(again.ctx);
    expect(again.saves).toHaveLength(1);
  });

  it("a save without a reply waits too; a refusal keeps the draft and the register shows it", async () => {
    const date = day();
    const first = await phone();
    const ctrl = await savedWithoutReply(first, date);
    expect(ctrl.queued).toBe(true);

    ref().server.faults.set("KidsAttendance", {
      kind: "reply",
      body: envelope({}, { StatusCode: "200", ResponseCode: "12", ResponseMessage: "Ирц хаагдсан" }),
    });
    await sendPendingSaves(first.ctx);
    expect(first.ctx.messages.toasts()).toEqual([`fail: ${date}: Ирц хаагдсан`]);
    const reopened = await opened(first, date);
    expect([reopened.draft?.refusal, reopened.queued, reopened.changed]).toEqual([
      "Ирц хаагдсан",
      false,
      true,
    ]);
    expect(states(reopened)).toEqual(states(ctrl));
    // A refused save is not sent again by itself.
    ref().server.faults.clear();
    await sendPendingSaves(first.ctx);
    expect(first.saves).toHaveLength(2);
  });

  it("ESIS waits for the save on the phone and is never sent by the app", async () => {
    network(false);
    const first = await phone();
    const ctrl = await opened(first, day());
    mark(ctrl, 1);
    await ctrl.AddAttendance();
    await ctrl.StudentAttSend();
    expect(first.ctx.messages.dialogs()).toEqual([`info: ${QUEUED_TEXT}`, `info: ${QUEUED_TEXT}`]);
    setConnectivity(undefined);
    await sendPendingSaves(first.ctx);
    expect(first.ctx.calls).not.toContain("KidsAttSend");
  });

  it("another user's drafts are never shown or sent, and go at the next run", async () => {
    const first = await phone();
    await savedWithoutReply(first, day());
    ref().server.faults.clear();
    const stored = await closed(first);

    // Another teacher signs in on the same phone.
    const other = await phone({ ...stored, teacher_data: RetData.toJson(await ref().user("bagsh2")) });
    await sendPendingSaves(other.ctx);
    expect([other.saves, other.ctx.messages.shown]).toEqual([[], []]);
    await AttendanceDrafts.of(other.ctx.store, other.ctx.clock).flush();
    expect(other.ctx.store.read(StoreKeys.attendanceDrafts)).toBeUndefined();
  });
});

function sessionOf({ ctx }: Phone) {
  return {
    user: RetData.fromJson(ctx.store.read(StoreKeys.teacherData)),
    school: { backUrl: ref().school.backUrl, conn: ref().school.conn },
  };
}

/*
 * Runs the leave-request register's controller against the reference server. Tests sign in a user,
 * load the register through a shared helper, then read the month lists, open overlays, messages
 * and recorded calls. Where a test needs exact rows or a failure, it sets a fault under the call's
 * name, and this has to happen before the call it should affect. Tests of a decision first insert
 * a pending request of their own, which the load that follows must find in two months.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../../../../server/app";
import { FAILED_TEXT, NO_REPLY_TEXT } from "../../../log";
import type { frw_reqlist } from "../../../models/Kids/request";
import { settle } from "../../../testing/fakes";
import { type DashboardContext, envelope, withReferenceServer } from "../../../testing/reference_server";
import { RequestListController } from "./requestlist_controller";

const ref = withReferenceServer();

/**
 * The load resolves with the same text whether it succeeded or failed, so failure tests share this
 * helper and read the outcome from the status or the messages. A store entry given as undefined
 * makes that key absent.
 */
async function loaded(store?: Record<string, undefined>) {
  const ctx = await ref().signedIn("bagsh1", "/requestlist", store ? { store } : {});
  const ctrl = new RequestListController(ctx);
  await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  expect(ctrl.loading).toBe(false);
  return { ctx, ctrl };
}

/**
 * Takes the topmost overlay, the last in the list, and runs its callback as a press of the button
 * would. With no overlay open it throws.
 */
function answer(ctx: DashboardContext, which: "yes" | "no"): void {
  (ctx.nav.overlays.at(-1)!.spec[which] as () => void)();
}

/**
 * The defaults give a pending row outside the current month. fw_id is a number here, while the
 * loaded rows hold it as text, hence expected ids such as "1" and "3".
 */
const record = (fw_id: number, cMonth: string, thisMonth = "0", flag = "0", flagName = "Хүлээгдэж буй") => ({
  fw_id,
  stuname: `Б.Хүүхэд${fw_id}`,
  sdate: "2024-05-02",
  edate: "2024-05-03",
  fw_descr: "Эмнэлэгт үзүүлнэ",
  stu_id: 1,
  personId: 2,
  flag,
  flagName,
  cMonth,
  thisMonth,
});
/**
 * RetData is itself JSON text inside the envelope, so the rows are stringified before they are
 * wrapped.
 */
const register = (rows: unknown[], status?: Record<string, unknown>): Fault => ({
  kind: "reply",
  body: envelope({ RetData: JSON.stringify(rows) }, status),
});
const ids = (rows: readonly frw_reqlist[]) => rows.map((row) => row.fw_id);
const statuses = (rows: readonly frw_reqlist[]) => rows.map((row) => [row.fw_id, row.flag, row.flagName]);

/** A pending request of the class that reaches into this month from the last one. */
async function addSpanningPending(): Promise<string> {
  // The child must come from the signed-in teacher's own class, or the register would not list the
  // request.
  const classid = Number((await ref().user("bagsh1")).classid);
  const kid = ref()
    .server.db.prepare("SELECT id FROM student WHERE classroom_id = ? LIMIT 1")
    .get(classid) as {
    id: number;
  };
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  // Day 0 is the last day of the month before: 29 February when run in March 2024, and 31 December
  // of the previous year when run in January. The year is therefore read from this date, not from
  // now.
  const lastOfPrevious = new Date(now.getFullYear(), now.getMonth(), 0);
  const sdate = `${lastOfPrevious.getFullYear()}-${pad(lastOfPrevious.getMonth() + 1)}-${pad(lastOfPrevious.getDate())}`;
  const edate = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-02`;
  const row = ref()
    .server.db.prepare(
      `INSERT INTO leave_request (classroom_id, student_id, person_id, sdate, edate, descr, flag, created)
       VALUES (?, ?, ?, ?, ?, 'Хөдөө явна', 0, ?) RETURNING id`,
    )
    .get(classid, kid.id, 71000 + kid.id, sdate, edate, sdate) as { id: number };
  // Returned as text because the tests compare it strictly with the fw_id of loaded rows.
  return String(row.id);
}

describe("request register load", () => {
  it("lists the current month's requests; each month is offered once, in the server's order", async () => {
    const { ctx, ctrl } = await loaded();
    expect(ctx.calls).toEqual(["KidsRequestList"]);
    const { fullList, shownList, options, caption } = ctrl.months;
    // A Set keeps the order of first appearance, so this one comparison covers both duplicates and
    // order.
    expect(options.map((o) => o.value)).toEqual([...new Set(fullList.map((r) => r.cMonth))]);
    expect(caption).toBe(fullList.find((r) => r.thisMonth === "1")?.cMonth);
    expect(shownList).toEqual(fullList.filter((r) => r.cMonth === caption));
    // Guards the seed data: without both pending and decided requests, the load would not show
    // that the register lists both kinds.
    expect(fullList.some((r) => r.flag === "0") && fullList.some((r) => r.flag !== "0")).toBe(true);
    expect(Object.keys(fullList[0] ?? {})).toEqual([
      "fw_id",
      "stuname",
      "sdate",
      "edate",
      "fw_descr",
      "stu_id",
      "personId",
      "flag",
      "flagName",
      "cMonth",
      "thisMonth",
    ]);
  });

  // Columns: name, rows, expected month options, caption, and ids listed before any pick. In the
  // first case record 3 is listed beside record 1 although its thisMonth is "0": rows are matched
  // by cMonth, and thisMonth only points out the month to start with.
  it.each<[string, unknown[], string[], string, string[]]>([
    [
      "May, April, May",
      [record(1, "5-р сар", "1"), record(2, "4-р сар"), record(3, "5-р сар")],
      ["5-р сар", "4-р сар"],
      "5-р сар",
      ["1", "3"],
    ],
    [
      "no current month: nothing listed until a pick",
      [record(1, "5-р сар"), record(2, "4-р сар")],
      ["5-р сар", "4-р сар"],
      "Сар сонгох",
      [],
    ],
    ["an empty list", [], [], "Сар сонгох", []],
  ])("%s", async (_, rows, options, caption, shown) => {
    ref().server.faults.set("KidsRequestList", register(rows));
    const { ctx, ctrl } = await loaded();
    expect([
      ctrl.months.options.map((o) => o.label),
      ctrl.months.caption,
      ids(ctrl.months.shownList),
    ]).toEqual([options, caption, shown]);
    // Picking the same month twice must leave the same rows listed, here just record 2, and
    // neither pick may call the server.
    ctrl.changeList("4-р сар");
    ctrl.changeList("4-р сар");
    expect(ids(ctrl.months.shownList)).toEqual(rows.length ? ["2"] : []);
    expect(ctx.calls).toEqual(["KidsRequestList"]);
  });

  it.each<[string, Fault, string]>([
    [
      "refused",
      register([record(1, "5-р сар", "1")], {
        StatusCode: "200",
        ResponseCode: "11",
        ResponseMessage: "Бүлэг олдсонгүй",
      }),
      "Бүлэг олдсонгүй",
    ],
    ["without a reply", { kind: "drop" }, NO_REPLY_TEXT],
  ])(
    "a first load %s shows its failure, with nothing to decide; the retry loads the register",
    async (_, fault, text) => {
      // The fault answers one call and is then spent, so the second GetMainData gets the server's
      // real register. The refused reply also carries a row, yet fullList must stay empty.
      ref().server.faults.set("KidsRequestList", fault, { times: 1 });
      const { ctx, ctrl } = await loaded();
      expect([ctx.messages.shown, ctrl.months.fullList, ctrl.status.blocked, ctrl.status.failure]).toEqual([
        [],
        [],
        true,
        text,
      ]);
      // actionable is false after a failed load, so askDecision returns before it opens the
      // question.
      ctrl.askDecision({ fw_id: "1", stuname: "Бат" } as frw_reqlist, "1");
      expect([ctrl.actionable, ctx.nav.overlays]).toEqual([false, []]);
      await ctrl.GetMainData();
      expect([ctrl.status.blocked, ctrl.actionable, ctrl.months.fullList.length > 0]).toEqual([
        false,
        true,
        true,
      ]);
    },
  );

  it("no signed-in user: the error dialog and no call", async () => {
    const { ctx } = await loaded({ teacher_data: undefined });
    expect([ctx.messages.dialogs(), ctx.calls]).toEqual([[`error: ${FAILED_TEXT}`], []]);
  });
});

describe("deciding in the register", () => {
  it("a request spanning two months is listed in both; approving it shows Баталсан in every month", async () => {
    const fwId = await addSpanningPending();
    const { ctx, ctrl } = await loaded();
    const copies = ctrl.months.fullList.filter((r) => r.fw_id === fwId);
    // The current month's copy comes first and the previous month's second; copies[1] below relies
    // on this order.
    expect(copies.map((r) => r.thisMonth)).toEqual(["1", "0"]);
    const shown = ctrl.months.shownList.find((r) => r.fw_id === fwId);
    if (!shown) throw new Error("the request is not in this month");
    ctrl.askDecision(shown, "1");
    expect(ctx.nav.overlays[0]?.spec.message).toBe(
      `Та ${shown.stuname}-н чөлөөний хүсэлт батлахдаа итгэлтэй байна уу?`,
    );
    answer(ctx, "yes");
    await settle();
    // The dialog's callback drops the promise of kidsreqconfirm, so the end of the request can
    // only be seen by loading turning false.
    await expect.poll(() => ctrl.loading).toBe(false);
    expect(ctx.messages.toasts()).toEqual(["success: Чөлөөний хүсэлт батлагдлаа"]);
    expect(statuses(ctrl.months.fullList.filter((r) => r.fw_id === fwId))).toEqual([
      [fwId, "1", "Баталсан"],
      [fwId, "1", "Баталсан"],
    ]);
    expect(statuses(ctrl.months.shownList.filter((r) => r.fw_id === fwId))).toEqual([
      [fwId, "1", "Баталсан"],
    ]);
    // The other month's copy shows no buttons either.
    const other = copies[1]?.cMonth ?? "";
    // Had the decision replaced rows in shownList alone, the copy picked here could still carry
    // flag "0".
    ctrl.changeList(other);
    expect(statuses(ctrl.months.shownList.filter((r) => r.fw_id === fwId))).toEqual([
      [fwId, "1", "Баталсан"],
    ]);
    ctrl.changeMonth();
    expect(ctx.calls).toEqual(["KidsRequestList", "KidsReqUpd"]);
  });

  it("cancelling gives Цуцалсан; Үгүй sends nothing", async () => {
    const fwId = await addSpanningPending();
    const { ctx, ctrl } = await loaded();
    const shown = ctrl.months.shownList.find((r) => r.fw_id === fwId);
    if (!shown) throw new Error("the request is not in this month");
    ctrl.askDecision(shown, "2");
    expect(ctx.nav.overlays[0]?.spec.message).toBe(
      `Та ${shown.stuname}-н чөлөөний хүсэлт цуцлахдаа итгэлтэй байна уу?`,
    );
    answer(ctx, "no");
    await settle();
    expect([ctx.calls, ctx.nav.overlays]).toEqual([["KidsRequestList"], []]);
    // Called directly, past the question, so its promise can be awaited without polling.
    await ctrl.kidsreqconfirm(shown, "2");
    expect(statuses(ctrl.months.fullList.filter((r) => r.fw_id === fwId))).toEqual([
      [fwId, "2", "Цуцалсан"],
      [fwId, "2", "Цуцалсан"],
    ]);
  });

  it.each<[string, Fault, string[]]>([
    [
      "refused",
      {
        kind: "reply",
        body: envelope(
          {},
          {
            StatusCode: "200",
            ResponseCode: "12",
            ResponseMessage: "Хүсэлт аль хэдийн шийдвэрлэгдсэн байна",
          },
        ),
      },
      ["fail: Хүсэлт аль хэдийн шийдвэрлэгдсэн байна"],
    ],
    ["without a reply", { kind: "drop" }, [`fail: ${NO_REPLY_TEXT}`]],
  ])("a decision %s changes nothing", async (_, fault, toasts) => {
    const fwId = await addSpanningPending();
    const { ctx, ctrl } = await loaded();
    const shown = ctrl.months.shownList.find((r) => r.fw_id === fwId);
    if (!shown) throw new Error("the request is not in this month");
    ref().server.faults.set("KidsReqUpd", fault);
    await ctrl.kidsreqconfirm(shown, "1");
    expect(ctx.messages.toasts()).toEqual(toasts);
    // An unsuccessful postDecision keeps kidsreqconfirm from updating the lists, so both copies
    // stay pending.
    expect(ctrl.months.fullList.filter((r) => r.fw_id === fwId).map((r) => r.flag)).toEqual(["0", "0"]);
  });
});

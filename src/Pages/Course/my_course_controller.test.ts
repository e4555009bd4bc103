/*
 * Drives the monthly attendance summary controller against a reference server, checking its lists,
 * captions, messages and the requests it sends. Each test signs a teacher in, usually plants a
 * canned "KidsAttList" answer in the server's faults, runs the load and reads the controller's
 * months and status. A planted answer stays in force until it is replaced or cleared, so a test
 * changes it between loads to play a server whose data moved on. The second group follows a day
 * into its register and back, where closing the page decides whether the days are requested again.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../../../server/app";
import { StoreKeys } from "../../local_store";
import { FAILED_TEXT, NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../log";
import { RetData } from "../../models/LoginModel";
import { settle } from "../../testing/fakes";
import { envelope, withReferenceServer } from "../../testing/reference_server";
import { CourseListController, pCntrl, registerDate } from "./my_course_controller";

const ref = withReferenceServer();

/**
 * Returns the controller before any load, so a test can plant its fault first and choose when
 * GetMainData runs.
 */
async function summary(login = "bagsh1") {
  const ctx = await ref().signedIn(login, "/attlist");
  return { ctx, ctrl: pCntrl(ctx) };
}

/**
 * Builds one row as the server sends it, by default registered and outside the current month. Only
 * tolob and its label vary together; the counts are fixed and add up, 20 + 2 + 1 + 1 = 24.
 */
const day = (WorkDate: string, cMonth: string, thisMonth = "0", tolob = "1") => ({
  cMonth,
  WorkDate,
  garag: "Даваа",
  tolob,
  Tolob1: tolob === "0" ? "Бүртгээгүй" : "Бүртгэсэн",
  cnt: 24,
  mode1: 20,
  mode2: 2,
  mode3: 1,
  mode4: 1,
  thisMonth,
});
type Day = ReturnType<typeof day>;

/**
 * The rows travel as JSON text inside RetData, not as a nested array, because the controller reads
 * them with reply.list("RetData"). The optional status fields turn the same reply into a refusal.
 */
const days = (rows: Day[], status?: Record<string, unknown>): Fault => ({
  kind: "reply",
  body: envelope({ RetData: JSON.stringify(rows) }, status),
});
/**
 * Passed to days() as status: the reply arrives and can be read, yet reply.ok is false, so
 * ResponseMessage becomes the text the teacher sees.
 */
const REFUSED = { StatusCode: "200", ResponseCode: "12", ResponseMessage: "Бүлэг олдсонгүй" };

const dates = (rows: readonly { WorkDate: string }[]) => rows.map((row) => row.WorkDate);

describe("monthly attendance summary load", () => {
  it("lists the class's days of the current month, offers each month once and keeps the lists", async () => {
    const { ctx, ctrl } = await summary();
    await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
    expect(ctx.calls).toEqual(["KidsAttList"]);
    const { fullList, shownList, options, caption } = ctrl.months;
    // A Set keeps first-seen order, so this also checks that the options follow the order of the
    // server's rows.
    const months = [...new Set(fullList.map((row) => row.cMonth))];
    expect(options.map((option) => option.value)).toEqual(months);
    expect(months.length).toBeGreaterThanOrEqual(3);
    const current = fullList.find((row) => row.thisMonth === "1");
    expect(caption).toBe(current?.cMonth);
    expect(shownList.length).toBeGreaterThan(0);
    expect(shownList).toEqual(fullList.filter((row) => row.cMonth === caption));
    // Compares key order as well as names, so adding, dropping or moving a field of the row model
    // fails here.
    expect(Object.keys(shownList[0] ?? {})).toEqual([
      "cMonth",
      "WorkDate",
      "garag",
      "tolob",
      "Tolob1",
      "cnt",
      "mode1",
      "mode2",
      "mode3",
      "mode4",
      "thisMonth",
    ]);
    expect([ctrl.loading, ctx.messages.shown]).toEqual([false, []]);
    expect(pCntrl(ctx)).toBe(ctrl);
  });

  // In the first case the May rows disagree: the first has thisMonth "1", the later one "0". The
  // option must keep the first row's flag, or changeMonth would find no current month and May
  // would not be selected. In the second case no option is flagged, so the list stays unfiltered.
  it.each<[string, Day[], string[], string, string[]]>([
    [
      "May, April, May: two options, each from its first row",
      [day("2024-05-02", "5-р сар", "1"), day("2024-04-30", "4-р сар"), day("2024-05-01", "5-р сар", "0")],
      ["5-р сар", "4-р сар"],
      "5-р сар",
      ["2024-05-02", "2024-05-01"],
    ],
    [
      "no row of the current month: the caption stays and every day is listed in the server's order",
      [day("2024-04-30", "4-р сар"), day("2024-05-02", "5-р сар"), day("2024-04-29", "4-р сар")],
      ["4-р сар", "5-р сар"],
      "Сар сонгох",
      ["2024-04-30", "2024-05-02", "2024-04-29"],
    ],
  ])("%s", async (_, rows, options, caption, shown) => {
    const { ctx, ctrl } = await summary();
    ref().server.faults.set("KidsAttList", days(rows));
    await ctrl.GetMainData();
    expect(ctrl.months.options.map((option) => option.label)).toEqual(options);
    expect(ctrl.months.caption).toBe(caption);
    expect(dates(ctrl.months.shownList)).toEqual(shown);
    // Picking a month filters on the device, the same way each time.
    ctrl.changeList("4-р сар");
    ctrl.changeList("4-р сар");
    expect(dates(ctrl.months.shownList)).toEqual(
      rows.filter((r) => r.cMonth === "4-р сар").map((r) => r.WorkDate),
    );
    // Still one request after two picks: changeList works on the rows already loaded.
    expect(ctx.calls).toEqual(["KidsAttList"]);
  });

  it("a refusal shows the server's message, keeps the earlier rows and still applies the month", async () => {
    const { ctx, ctrl } = await summary();
    ref().server.faults.set(
      "KidsAttList",
      days([day("2024-05-02", "5-р сар", "1"), day("2024-04-30", "4-р сар")]),
    );
    await ctrl.GetMainData();
    ctrl.changeList("4-р сар");
    ref().server.faults.set("KidsAttList", days([], REFUSED));
    // GetMainData ends with changeMonth even after a refusal, so the April pick gives way to the
    // flagged month and only 2024-05-02 is listed. A reload through Refresh would have kept April.
    await ctrl.GetMainData();
    expect(ctx.messages.toasts()).toEqual(["fail: Бүлэг олдсонгүй"]);
    expect(dates(ctrl.months.fullList)).toEqual(["2024-05-02", "2024-04-30"]);
    expect(dates(ctrl.months.shownList)).toEqual(["2024-05-02"]);
    expect([ctrl.status.blocked, ctrl.status.staleSince]).toEqual([false, ctx.clock.now()]);
  });

  it.each<[string, Fault, string]>([
    ["a refusal", days([], REFUSED), "Бүлэг олдсонгүй"],
    ["no reply", { kind: "drop" }, NO_REPLY_TEXT],
    ["RetData not a list", { kind: "reply", body: envelope({ RetData: '{"a":1}' }) }, UNREADABLE_REPLY_TEXT],
  ])(
    "%s on the first load: the screen says why instead of an empty month; the retry loads it",
    async (_, fault, text) => {
      const { ctx, ctrl } = await summary();
      ref().server.faults.set("KidsAttList", fault);
      await ctrl.GetMainData();
      // Nothing is toasted here, even for the refusal: the toast is only for a refusal over days
      // already loaded, while a blocked screen carries the text itself.
      expect([ctrl.status.blocked, ctrl.status.failure, ctx.messages.shown]).toEqual([true, text, []]);
      ref().server.faults.clear();
      await ctrl.GetMainData();
      expect([ctrl.status.blocked, ctrl.months.shownList.length > 0]).toEqual([false, true]);
    },
  );

  it.each<[string, Fault]>([
    ["no reply", { kind: "drop" }],
    ["HTTP 500", { kind: "status", status: 500 }],
    ["RetData not a list", { kind: "reply", body: envelope({ RetData: '{"a":1}' }) }],
  ])("%s: the rows stay, nothing is shown", async (_, fault) => {
    const { ctx, ctrl } = await summary();
    ref().server.faults.set("KidsAttList", days([day("2024-05-02", "5-р сар", "1")]));
    await ctrl.GetMainData();
    ref().server.faults.set("KidsAttList", fault);
    // Moves the clock so that load time and present differ. The days came at T and the failed load
    // runs at T + 60 000, so staleSince must still be T; without the step, a failure that wrongly
    // renewed the time would pass unnoticed.
    await ctx.clock.advance(60_000);
    await ctrl.GetMainData();
    expect(dates(ctrl.months.shownList)).toEqual(["2024-05-02"]);
    expect([ctrl.loading, ctx.messages.shown]).toEqual([false, []]);
    // The days stand, with the time they were loaded.
    expect([ctrl.status.blocked, ctrl.status.staleSince]).toEqual([false, ctx.clock.now() - 60_000]);
  });

  it("an empty reply empties the month: no day the server stopped reporting stays on screen", async () => {
    const { ctrl } = await summary();
    ref().server.faults.set(
      "KidsAttList",
      days([day("2024-05-02", "5-р сар", "1"), day("2024-04-30", "4-р сар")]),
    );
    await ctrl.GetMainData();
    // An empty list is a successful reply, unlike a refusal, so it replaces the rows instead of
    // keeping them.
    ref().server.faults.set("KidsAttList", days([]));
    await ctrl.GetMainData();
    expect(ctrl.months.fullList).toEqual([]);
    expect(ctrl.months.shownList).toEqual([]);
    // The months stay offered for the run; picking one shows nothing.
    expect(ctrl.months.options.map((o) => o.value)).toEqual(["5-р сар", "4-р сар"]);
    expect(ctrl.months.caption).toBe("5-р сар");
    ctrl.changeList("4-р сар");
    expect(ctrl.months.shownList).toEqual([]);
  });

  it("starts afresh for another teacher, and keeps its months for the same one", async () => {
    const { ctx, ctrl } = await summary("bagsh1");
    ref().server.faults.set("KidsAttList", days([day("2024-05-02", "5-р сар", "1")]));
    await ctrl.GetMainData();
    // The second reply holds April only, yet May must stay on offer: for an unchanged owner the
    // filter adds new months to those it has.
    ref().server.faults.set("KidsAttList", days([day("2024-04-30", "4-р сар")]));
    await ctrl.GetMainData();
    expect(ctrl.months.options.map((o) => o.value)).toEqual(["5-р сар", "4-р сар"]);

    // Another teacher signs in on the same device: none of the first teacher's months or days remain.
    ctx.store.write(StoreKeys.teacherData, RetData.toJson(await ref().user("bagsh2")));
    ref().server.faults.clear();
    await ctrl.GetMainData();
    // Read after the load, because the change of owner replaces the filter object; a reference
    // taken earlier would still show the first teacher's months.
    const second = ctrl.months;
    expect(second.options.map((o) => o.value)).toEqual([
      ...new Set(second.fullList.map((row) => row.cMonth)),
    ]);
    expect(second.fullList.every((row) => /^\d{4}-\d{2}-\d{2}/.test(row.WorkDate))).toBe(true);
    expect(second.caption).toBe(second.options.find((o) => o.flag === "1")?.label);
    expect(pCntrl(ctx)).toBe(ctrl);
  });

  it("a missing user shows the error dialog and calls nothing", async () => {
    // Signs in with the user record absent from the store, so the session check fails and
    // GetMainData returns before it sends a request.
    const ctx = await ref().signedIn("bagsh1", "/attlist", { store: { teacher_data: undefined } });
    const ctrl = new CourseListController(ctx);
    await ctrl.GetMainData();
    expect(ctx.messages.dialogs()).toEqual([`error: ${FAILED_TEXT}`]);
    expect(ctx.calls).toEqual([]);
  });
});

describe("opening a day", () => {
  // Text that parseISO reads, with or without a time, is cut to its day. "02/05/2024" is not ISO,
  // so it comes back unchanged instead of raising.
  it.each([
    ["2024-05-02", "2024-05-02"],
    ["2024-05-02T00:00:00", "2024-05-02"],
    ["2024-05-02 08:30:00", "2024-05-02"],
    ["02/05/2024", "02/05/2024"],
  ])("the register gets the date %s as %s and the weekday", async (workDate, date) => {
    expect(registerDate(workDate)).toBe(date);
  });

  it("opens the register with the day and the weekday; nothing reloads when it closes unchanged", async () => {
    const { ctx, ctrl } = await summary();
    await ctrl.GetMainData();
    const [first] = ctrl.months.shownList;
    if (!first) throw new Error("no day listed");
    // Not awaited yet: openDay settles only once the register closes, and the checks below need it
    // open.
    const open = ctrl.openDay(first);
    expect(ctx.nav.currentPage?.name).toBe("/attdtllist");
    expect(ctx.nav.currentPage?.args).toEqual([first.WorkDate.slice(0, 10), first.garag]);
    // Plays a second tap while the register is up. It must neither stack another page nor cause a
    // reload.
    void ctrl.openDay(first);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/attlist", "/attdtllist"]);
    ctx.nav.back();
    await open;
    expect(ctx.calls).toEqual(["KidsAttList"]);
  });

  it("reloads the days when the register closes after a save, keeping the month on screen", async () => {
    const { ctx, ctrl } = await summary();
    ref().server.faults.set(
      "KidsAttList",
      days([day("2024-05-02", "5-р сар", "1"), day("2024-04-30", "4-р сар", "0", "0")]),
    );
    await ctrl.GetMainData();
    ctrl.changeList("4-р сар");
    const [april] = ctrl.months.shownList;
    if (!april) throw new Error("April is not listed");
    const open = ctrl.openDay(april);
    // Must come before the page closes, since openDay looks at the stale flag when the register
    // returns.
    ctrl.registerChanged();
    ref().server.faults.set(
      "KidsAttList",
      days([day("2024-05-02", "5-р сар", "1"), day("2024-04-30", "4-р сар")]),
    );
    ctx.nav.back();
    await open;
    // The load starts sendPendingSaves without awaiting it, so that work gets time to run before
    // the requests are counted.
    await settle();
    expect(ctx.calls).toEqual(["KidsAttList", "KidsAttList"]);
    // April stays on screen although May is flagged as current, because reload reapplies
    // shownMonth. The tolob of "1", which was "0" before, proves that the row comes from the
    // second reply.
    expect(ctrl.months.shownList.map((row) => [row.WorkDate, row.tolob])).toEqual([["2024-04-30", "1"]]);
    expect(ctrl.loading).toBe(false);
  });
});

/*
 * Runs the unapproved-attendance controller against the reference server and checks its month
 * filter, its reply action and its failures. Most cases put a canned answer in the server's faults
 * first and then load, because the answer is used up by the load's single call. The recorded calls
 * show what reached the server, and the navigator shows what was opened.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../../../../server/app";
import { FAILED_TEXT, NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../../log";
import { declinedattlist } from "../../../models/Kids/request";
import { envelope, withReferenceServer } from "../../../testing/reference_server";
import { DecAttListController } from "./decattlist_controller";

const ref = withReferenceServer();

/**
 * Signs in and runs the first load. GetMainData resolves with the same text when the load fails or
 * there is no school, so passing here does not show that any data arrived; each test checks that
 * itself.
 */
async function loaded(store?: Record<string, undefined>) {
  const ctx = await ref().signedIn("bagsh1", "/requestatt", store ? { store } : {});
  const ctrl = new DecAttListController(ctx);
  await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  expect(ctrl.loading).toBe(false);
  return { ctx, ctrl };
}

/**
 * An undefined reply leaves the key out altogether, which lets the tests tell a missing reply from
 * a null one. The ids follow the row number: row 1 gets stu_id 11 and attend_id 101.
 */
const request = (rownum: number, cMonth: string, reply: unknown, thisMonth = "0") => ({
  rownum,
  stu_id: 10 + rownum,
  attend_id: 100 + rownum,
  fullname: `Д.Хүүхэд${rownum}`,
  datreg: "2024-05-02",
  comment: "Өвчтэй байсан, эмчийн бичигтэй.",
  ...(reply === undefined ? {} : { reply }),
  inMode: 2,
  cMonth,
  thisMonth,
});
/**
 * The rows travel as JSON text inside the envelope, so they are encoded separately from it.
 */
const requests = (rows: unknown[], status?: Record<string, unknown>): Fault => ({
  kind: "reply",
  body: envelope({ RetData: JSON.stringify(rows) }, status),
});

describe("unapproved attendance requests", () => {
  it("lists the current month's requests, answered or not, each month offered once", async () => {
    const { ctx, ctrl } = await loaded();
    expect(ctx.calls).toEqual(["KidsRequestList"]);
    const { fullList, shownList, options, caption } = ctrl.months;
    // A Set keeps first-seen order, so this checks the order of the options as well as their
    // uniqueness.
    expect(options.map((o) => o.value)).toEqual([...new Set(fullList.map((r) => r.cMonth))]);
    // Guards the test itself: the reference data must hold both answered and unanswered requests,
    // or listing both would prove nothing.
    expect(
      fullList.some(declinedattlist.answered) && fullList.some((r) => !declinedattlist.answered(r)),
    ).toBe(true);
    // The reference data may mark no month as current; the caption is then the prompt to pick one
    // and the list is empty.
    const current = fullList.find((r) => r.thisMonth === "1")?.cMonth;
    expect(caption).toBe(current ?? "Сар сонгох");
    expect(shownList).toEqual(current ? fullList.filter((r) => r.cMonth === current) : []);
  });

  it.each<[string, unknown, boolean]>([
    ["an empty reply", "", false],
    ["a missing reply", undefined, false],
    ["a null reply", null, false],
    ["a reply", "Ирцийг засварлалаа.", true],
  ])("%s: answered %s", async (_, reply, answered) => {
    // Marked as the current month, so the row is listed without a pick.
    ref().server.faults.set("KidsRequestList", requests([request(1, "5-р сар", reply, "1")]));
    const { ctrl } = await loaded();
    const [shown] = ctrl.months.shownList;
    expect(shown && declinedattlist.answered(shown)).toBe(answered);
  });

  it("no current month: nothing listed until a pick, which filters without a call", async () => {
    // All three rows have thisMonth "0", so no month is applied on load. Months 5, 4, 5 give two
    // options, and picking the fifth lists rows 1 and 3.
    ref().server.faults.set(
      "KidsRequestList",
      requests([request(1, "5-р сар", ""), request(2, "4-р сар", ""), request(3, "5-р сар", "Тийм")]),
    );
    const { ctx, ctrl } = await loaded();
    expect([ctrl.months.caption, ctrl.months.shownList]).toEqual(["Сар сонгох", []]);
    expect(ctrl.months.options.map((o) => o.label)).toEqual(["5-р сар", "4-р сар"]);
    ctrl.changeList("5-р сар");
    expect(ctrl.months.shownList.map((r) => r.rownum)).toEqual(["1", "3"]);
    ctrl.changeList("4-р сар");
    expect(ctrl.months.shownList.map((r) => r.rownum)).toEqual(["2"]);
    // Still the one call from the load, so both picks filtered rows already held.
    expect(ctx.calls).toEqual(["KidsRequestList"]);
  });

  it("opens the reply form in correction or reply mode with the notice's four values", async () => {
    ref().server.faults.set("KidsRequestList", requests([request(1, "5-р сар", "", "1")]));
    const { ctx, ctrl } = await loaded();
    const [shown] = ctrl.months.shownList;
    if (!shown) throw new Error("nothing listed");
    // The sent inMode is the number 2 but arrives as text, and the row's ids and month are left
    // out of the notice.
    const notice = {
      fullname: "Д.Хүүхэд1",
      datreg: "2024-05-02",
      comment: "Өвчтэй байсан, эмчийн бичигтэй.",
      inMode: "2",
    };
    ctrl.openReply(0, shown);
    expect([ctx.nav.currentRoute, ctx.nav.currentPage?.args]).toEqual(["/reply", [0, notice]]);
    // Leaves the first form so that the second opens from the register again.
    ctx.nav.back();
    ctrl.openReply(1, shown);
    expect(ctx.nav.currentPage?.args).toEqual([1, notice]);
    ctx.nav.back();
    expect(ctx.calls).toEqual(["KidsRequestList"]);
  });

  it.each<[string, Fault, string]>([
    [
      "refused",
      requests([], { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Бүлэг олдсонгүй" }),
      "Бүлэг олдсонгүй",
    ],
    ["without a reply", { kind: "drop" }, NO_REPLY_TEXT],
    ["undecodable", { kind: "reply", body: envelope({ RetData: "{" }) }, UNREADABLE_REPLY_TEXT],
  ])(
    "a first load %s shows its failure and opens no reply form; the retry loads the list",
    async (_, fault, text) => {
      // The fault answers one call, so the retry below gets the server's ordinary reply.
      ref().server.faults.set("KidsRequestList", fault, { times: 1 });
      const { ctx, ctrl } = await loaded();
      expect([ctx.messages.shown, ctrl.months.fullList, ctrl.status.blocked, ctrl.status.failure]).toEqual([
        [],
        [],
        true,
        text,
      ]);
      // The failed load left no rows, so a record is built by hand to show that openReply refuses
      // while the register is blocked.
      ctrl.openReply(0, declinedattlist.fromJson(request(1, "5-р сар", "")));
      expect(ctx.nav.currentRoute).not.toBe("/reply");
      await ctrl.GetMainData();
      expect([ctrl.status.blocked, ctrl.status.failure]).toEqual([false, null]);
    },
  );

  it("no chosen kindergarten: the error dialog and no call", async () => {
    // The store entry is overridden with undefined, so the load stops before it calls the server.
    const { ctx } = await loaded({ selectedSchool: undefined });
    expect([ctx.messages.dialogs(), ctx.calls]).toEqual([[`error: ${FAILED_TEXT}`], []]);
  });
});

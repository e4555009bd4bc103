/*
 * Exercises the payment register's controller against a reference server: the first load, picking
 * a month, failed and empty reloads, the sharing of the first request, and the amount format. Most
 * tests build a controller with `payments`, run `GetMainData` and then read `months` for the rows
 * and options and `status` for what went wrong. A test that needs a particular reply sets it as a
 * fault on `KidsPayment` before the request goes out.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../../../server/app";
import { FAILED_TEXT, NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../log";
import { type DashboardOptions, envelope, withReferenceServer } from "../../testing/reference_server";
import { amountFormatter, formatAmount, PaymentListController } from "./paymentlist_controller";

const ref = withReferenceServer();

/**
 * Making the controller already sends the first `KidsPayment` request, and the first `GetMainData`
 * takes up that reply. A fault meant for the first load must therefore be set before this is
 * called.
 */
async function payments(store?: DashboardOptions["store"]) {
  const ctx = await ref().signedIn("bagsh1", "/paymentlist", { store });
  const ctrl = new PaymentListController(ctx);
  return { ctx, ctrl };
}

/**
 * The month, its flag and the name are what the tests vary; the other fields are fixed so that
 * each row is complete.
 */
const row = (payognoo: string, thisMonth: string, Stuname: string) => ({
  payognoo,
  stu_id: 1,
  Stuname,
  icnt: 21,
  ccnt: 18,
  pay_sum: "81000.00",
  is_payd: "0",
  paytolob: "Төлөөгүй",
  thisMonth,
});
/**
 * `RetData` carries the list as JSON text inside the envelope, hence the extra stringify. Called
 * without rows it gives `[]`, the server's empty list.
 */
const rows = (...list: ReturnType<typeof row>[]): Fault => ({
  kind: "reply",
  body: envelope({ RetData: JSON.stringify(list) }),
});
const names = (ctrl: PaymentListController) => ctrl.months.shownList.map((r) => r.Stuname);

describe("payments load", () => {
  it("offers each month once, in reply order, and shows the current month's rows first", async () => {
    const { ctx, ctrl } = await payments();
    await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
    expect(ctx.calls).toEqual(["KidsPayment"]);
    const { options, fullList, shownList, caption } = ctrl.months;
    const months = fullList.map((r) => r.payognoo);
    // A Set keeps the order of first insertion, so this one comparison checks both that no month
    // repeats and that reply order is kept.
    expect(options.map((o) => o.value)).toEqual([...new Set(months)]);
    expect(options.length).toBeGreaterThan(1);
    const current = options.filter((o) => o.flag === "1");
    expect(current).toHaveLength(1);
    expect(caption).toBe(current[0]?.label);
    expect(shownList.length).toBeGreaterThan(0);
    expect(shownList.every((r) => r.payognoo === caption)).toBe(true);
    expect(new Set(fullList.map((r) => r.is_payd))).toEqual(new Set(["0", "1"]));
    expect(ctrl.loading).toBe(false);
  });

  it("a month picked shows that month's rows without a call, the same each time", async () => {
    ref().server.faults.set(
      "KidsPayment",
      rows(row("2024-05", "1", "А"), row("2024-04", "0", "Б"), row("2024-05", "0", "В")),
    );
    const { ctx, ctrl } = await payments();
    await ctrl.GetMainData();
    // Three rows give two options: 2024-05 takes flag "1" from its first row, and its later row
    // with "0" neither adds an option nor changes the flag.
    expect(ctrl.months.options).toEqual([
      { flag: "1", value: "2024-05", label: "2024-05" },
      { flag: "0", value: "2024-04", label: "2024-04" },
    ]);
    expect(names(ctrl)).toEqual(["А", "В"]);
    ctrl.changeList("2024-04");
    ctrl.changeList("2024-04");
    // The second pick of the same month must give the same row, and moving from 2024-05 to 2024-04
    // must find one at all, so the filter has to start from the full list and not from the rows
    // last shown. The caption keeps the month set by the load.
    expect([names(ctrl), ctrl.months.caption]).toEqual([["Б"], "2024-05"]);
    expect(ctx.calls).toEqual(["KidsPayment"]);
  });

  it("with no month flagged, every row is shown under «Сар сонгох»; the first row of a month decides its flag", async () => {
    ref().server.faults.set(
      "KidsPayment",
      rows(row("2024-05", "0", "А"), row("2024-04", "0", "Б"), row("2024-05", "1", "В")),
    );
    const { ctrl } = await payments();
    await ctrl.GetMainData();
    // The first 2024-05 row says "0", so the "1" on its later row does not count; no month is
    // current and all three rows stay visible.
    expect([ctrl.months.caption, names(ctrl)]).toEqual(["Сар сонгох", ["А", "Б", "В"]]);
  });

  // The last column is the text expected in `status.failure`; null marks the empty list, which
  // counts as a successful load.
  it.each<[string, Fault, string | null]>([
    ["an empty list", rows(), null],
    [
      "a refusal",
      {
        kind: "reply",
        body: envelope({}, { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Анги олдсонгүй" }),
      },
      "Анги олдсонгүй",
    ],
    ["no reply", { kind: "drop" }, NO_REPLY_TEXT],
    ["RetData not a list", { kind: "reply", body: envelope({ RetData: "{}" }) }, UNREADABLE_REPLY_TEXT],
  ])(
    "%s: no month offered; anything but the server's empty list is told in place of the register",
    async (_, fault, failure) => {
      ref().server.faults.set("KidsPayment", fault);
      const { ctx, ctrl } = await payments();
      await ctrl.GetMainData();
      // With no rows to keep, the failure is told through `status` in place of the register, so
      // even a refusal shows no toast here.
      expect(ctx.messages.shown).toEqual([]);
      expect([ctrl.months.shownList, ctrl.months.options, ctrl.months.caption]).toEqual([
        [],
        [],
        "Сар сонгох",
      ]);
      expect([ctrl.status.blocked, ctrl.status.failure, ctrl.loading]).toEqual([
        failure !== null,
        failure,
        false,
      ]);
      // The same controller must recover: its next load sends a new request, lifts the block and
      // fills the rows.
      ref().server.faults.clear();
      await ctrl.GetMainData();
      expect([ctrl.status.blocked, ctrl.months.shownList.length > 0]).toEqual([false, true]);
    },
  );

  it("a failed refresh keeps the rows with the time they were loaded; a refusal also toasts", async () => {
    const { ctx, ctrl } = await payments();
    await ctrl.GetMainData();
    const shown = names(ctrl);
    // Taken before the clock moves on, so `staleSince` has to be the time of the last good load
    // and not that of the failure a minute later.
    const loadedAt = ctx.clock.now();
    await ctx.clock.advance(60_000);
    ref().server.faults.set("KidsPayment", { kind: "drop" });
    await ctrl.GetMainData();
    expect([names(ctrl), ctx.messages.shown, ctrl.status.staleSince]).toEqual([shown, [], loadedAt]);
    ref().server.faults.set("KidsPayment", {
      kind: "reply",
      body: envelope({}, { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Анги олдсонгүй" }),
    });
    await ctrl.GetMainData();
    // The single toast comes from the refusal, as the dropped reply before it added none. The
    // register is not blocked because it still has rows to show.
    expect([names(ctrl), ctx.messages.toasts(), ctrl.status.blocked]).toEqual([
      shown,
      ["fail: Анги олдсонгүй"],
      false,
    ]);
  });

  it("an empty reload empties the register: no month shows the rows the server no longer reports", async () => {
    const { ctrl } = await payments();
    await ctrl.GetMainData();
    // Remembered before the reload, so that the old month can still be picked once the server has
    // reported no rows.
    const month = ctrl.months.options[0]?.value ?? "";
    expect(ctrl.months.fullList.length).toBeGreaterThan(0);
    ref().server.faults.set("KidsPayment", rows());
    await ctrl.getAttendance();
    // Had the reload cleared the visible rows alone, this pick would bring the old ones back from
    // the full list.
    ctrl.changeList(month);
    expect([ctrl.months.shownList.length, ctrl.months.fullList.length]).toEqual([0, 0]);
  });

  it("the list asked for as the register is made is asked once per page: a second register made for the page shares it, a rebuild asks anew", async () => {
    const { ctx, ctrl: thrownAway } = await payments();
    // Made on the same context before the first request has been taken up, so it joins that
    // request and the call list still holds one entry.
    const drawn = new PaymentListController(ctx);
    expect(ctx.calls).toEqual(["KidsPayment"]);
    await drawn.GetMainData();
    // The reply fills the controller whose `GetMainData` was awaited; the one thrown away keeps
    // its empty list.
    expect([ctx.calls, drawn.months.shownList.length > 0, thrownAway.months.fullList]).toEqual([
      ["KidsPayment"],
      true,
      [],
    ]);
    // The shared request was used up by the load above, so a controller made now sends a second
    // one.
    const rebuilt = new PaymentListController(ctx);
    await rebuilt.GetMainData();
    expect([ctx.calls, rebuilt.months.shownList.length > 0]).toEqual([["KidsPayment", "KidsPayment"], true]);
  });

  it("nothing stored to read: the error dialog and no call", async () => {
    const { ctx, ctrl } = await payments({ teacher_data: undefined });
    // The load resolves even here: the failure is told by the dialog and the blocked status, not
    // by a rejected promise.
    await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
    expect(ctx.messages.dialogs()).toEqual([`error: ${FAILED_TEXT}`]);
    expect(ctx.calls).toEqual([]);
    expect(ctrl.status.blocked).toBe(true);
  });
});

describe("amounts", () => {
  const formatter = amountFormatter();
  // Plain decimals are grouped and cut to two places, so 1234567.891 becomes 1,234,567.89, and
  // surrounding spaces are ignored. Anything else shows a dash, including an empty text and "1e3",
  // which JavaScript's own `Number` would turn into 0 and 1000.
  it.each([
    ["81000.00", "81,000.00₮"],
    ["4500", "4,500.00₮"],
    ["1234567.891", "1,234,567.89₮"],
    ["0", "0.00₮"],
    ["-12.5", "-12.50₮"],
    [".5", "0.50₮"],
    [" 900 ", "900.00₮"],
    ["", "-"],
    ["null", "-"],
    ["12abc", "-"],
    ["1,234", "-"],
    ["1e3", "-"],
    ["₮", "-"],
  ])("%j shows %j", (paySum, shown) => {
    expect(formatAmount(paySum, formatter)).toBe(shown);
  });
});

/*
 * Runs the register's controller against a reference server and checks what it shows and what it
 * sends. A test may first set a fault, which replaces an endpoint's reply until it is cleared,
 * then loads the register and makes choices on it. Results are read from the controller's fields,
 * from the context's list of calls and from the bodies noted by a wrapped transport. A fault has
 * to be set before the call it should affect, so the refresh tests load first and set it
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../../../../server/app";
import { openSheet } from "../../../GlobalComponents/sheet";
import { FAILED_TEXT, NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../../log";
import { fetchTransport } from "../../../Provider/transport";
import {
  type DashboardContext,
  envelope,
  type ReferenceServer,
  withReferenceServer,
} from "../../../testing/reference_server";
import {
  ASK_WEEKDAY,
  BRANCH,
  NO_WEEKDAY,
  PerformanceController,
  performanceButton,
  TITLE,
  WEEKDAY,
} from "./performance_controller";

const ref = withReferenceServer();

interface Sent {
  endpoint: string;
  body: Record<string, unknown>;
}

/** A cook's register whose context also notes each call's body. */
async function register(options: Parameters<ReferenceServer["signedIn"]>[2] = {}) {
  const ctx = await ref().signedIn("togooch1", "/performance", options);
  const sent: Sent[] = [];
  // Taken before ctx.http is replaced; read later, it would be the wrapper itself and each call
  // would recurse without end.
  const inner = ctx.http.transport ?? fetchTransport;
  ctx.http = {
    ...ctx.http,
    // Notes the call before passing it on, so a request that then gets no reply is still recorded.
    // The endpoint is the last segment of the path, and the body must be JSON or the parse throws.
    transport: (request) => {
      sent.push({
        endpoint: new URL(request.url).pathname.split("/").at(-1) ?? "",
        body: JSON.parse(request.body) as Record<string, unknown>,
      });
      return inner(request);
    },
  };
  // Made after the transport is swapped, so whatever the controller takes from ctx.http at
  // construction already records.
  const ctrl = new PerformanceController(ctx);
  return { ctx, ctrl, sent };
}

/**
 * Also serves the failure tests: GetMainData must resolve with the same text and leave loading
 * false whether or not the load worked.
 */
async function loaded(options: Parameters<ReferenceServer["signedIn"]>[2] = {}) {
  const r = await register(options);
  await expect(r.ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  expect(r.ctrl.loading).toBe(false);
  return r;
}

const labels = (ctrl: PerformanceController) => [ctrl.salbar_title, ctrl.title_title, ctrl.garag_title];
/**
 * The body of the latest meals request, or undefined when none was sent; earlier requests are
 * skipped so that a test sees the effect of its last step.
 */
const lastList = (sent: Sent[]) => sent.filter((s) => s.endpoint === "GetKidsPerformanceList").at(-1)?.body;

/** A choice made from an open sheet, as the screen makes it. */
async function choose(
  ctx: DashboardContext,
  ctrl: PerformanceController,
  kind: "1" | "2" | "3",
  value: string,
) {
  // An empty sheet gives changeList something to close. The checks after it show that the sheet
  // went and the register's page stayed.
  openSheet(ctx, () => null);
  await ctrl.changeList(kind, value);
  expect(ctx.nav.overlays).toEqual([]);
  expect(ctx.nav.currentRoute).toBe("/performance");
}

/**
 * The lists travel as JSON text inside the envelope: branches, title options, then weekdays. Sort
 * "1" marks the preselected entry, so a load with this reply starts on branch 1 and title option
 * 10.
 */
const fill = (days: Record<string, unknown>[]): Fault => ({
  kind: "reply",
  body: envelope({
    RetData: JSON.stringify([
      { id: 1, title: "Төв байр", sort: "1" },
      { id: 2, title: "Хойд байр", sort: "0" },
    ]),
    RetData1: JSON.stringify([
      { id: 10, title: "1-р цэс", sort: "1" },
      { id: 20, title: "2-р цэс", sort: "0" },
    ]),
    RetData2: JSON.stringify(days),
  }),
});
/**
 * The id is that of the title option the weekday belongs to, not the weekday's own. dp counts from
 * 1: day(10, 2, "1") gives trid 12, the title "Мягмар" and a raised flag.
 */
const day = (titleId: number, dp: number, isday: string) => ({
  trid: titleId + dp,
  id: titleId,
  title: ["Даваа", "Мягмар", "Лхагва", "Пүрэв", "Баасан"][dp - 1],
  dp,
  isday,
});

/**
 * Products given as a string go out unchanged, while an array is serialised first.
 */
const meals = (entries: Record<string, unknown>[], products: Record<string, unknown>[] | string): Fault => ({
  kind: "reply",
  body: envelope({
    RetData: JSON.stringify(entries),
    RetData1: typeof products === "string" ? products : JSON.stringify(products),
  }),
});
/**
 * Ids are numbers here though the controller is expected to hold them as text. The extra fields
 * come last and so override the defaults; one set to undefined vanishes when the meal is
 * serialised.
 */
const meal = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Хоол ${id}`,
  GARAG_ID: 2,
  EditOgnoo: "2025-01-07",
  active: "0",
  descr: "",
  imgurlName: "",
  imgurlMob: "",
  nutrition: "300",
  calories: "350",
  carbohydrate: "40",
  proteins: "12",
  fats: "9",
  totMoney: "52000.00",
  ...extra,
});

describe("register load", () => {
  it("selects the flagged options, offers the title option's weekdays and lists that day's meals", async () => {
    const { ctx, ctrl, sent } = await loaded();
    expect(ctx.calls).toEqual(["GetKidsCookFill", "GetKidsPerformanceList"]);
    expect(ctrl.branches.length).toBeGreaterThanOrEqual(2);
    expect(ctrl.branches.filter((b) => b.sort === "1").map((b) => b.id)).toEqual([ctrl.salbar_id]);
    expect(ctrl.titles.find((t) => t.id === ctrl.title_id)?.title).toBe(ctrl.title_title);
    // Checked first because `every` on the next line would pass on an empty list; the meals below
    // are guarded in the same way.
    expect(ctrl.offeredDays.length).toBeGreaterThan(0);
    expect(ctrl.offeredDays.every((d) => d.id === ctrl.title_id)).toBe(true);
    expect(ctrl.offeredDays.find((d) => d.dp === ctrl.garag_id)?.title).toBe(ctrl.garag_title);
    // The body follows the catalogue's order, conn last.
    expect(Object.entries(lastList(sent) ?? {})).toEqual([
      ["title", ctrl.title_title],
      ["garag_id", ctrl.garag_id],
      ["salbar_id", ctrl.salbar_id],
      ["conn", ref().school.conn],
    ]);
    expect(ctrl.meals.length).toBeGreaterThan(0);
    expect(ctrl.meals.every((m) => m.GARAG_ID === ctrl.garag_id && m.products.length > 0)).toBe(true);
    expect(ctx.messages.shown).toEqual([]);
  });

  it("the preselected weekday is the flagged one of the selected title option, not a later menu's", async () => {
    // Both menus have a flagged weekday, 2 under option 10 and 4 under option 20. Option 10 is
    // selected, so "2" must win even though 4 comes later.
    ref().server.faults.set(
      "GetKidsCookFill",
      fill([day(10, 1, "0"), day(10, 2, "1"), day(10, 3, "0"), day(20, 1, "0"), day(20, 4, "1")]),
    );
    const { ctrl, sent } = await loaded();
    expect(labels(ctrl)).toEqual(["Төв байр", "1-р цэс", "Мягмар"]);
    expect(ctrl.offeredDays.map((d) => d.dp)).toEqual(["1", "2", "3"]);
    expect(lastList(sent)).toMatchObject({ title: "1-р цэс", garag_id: "2", salbar_id: "1" });
  });

  it("no weekday flagged in the selected menu: an empty label, and the meals are still asked for", async () => {
    // The one flagged weekday belongs to option 20 while option 10 is selected, so nothing is
    // preselected and the request carries an empty garag_id.
    ref().server.faults.set("GetKidsCookFill", fill([day(10, 1, "0"), day(10, 2, "0"), day(20, 3, "1")]));
    const { ctx, ctrl, sent } = await loaded();
    expect(ctrl.garag_title).toBe("");
    expect(lastList(sent)).toMatchObject({ garag_id: "" });
    expect(ctrl.meals).toEqual([]);
    expect(ctx.messages.shown).toEqual([]);
  });

  it("meals without GARAG_ID are left out, products keep their order and products of no listed meal go", async () => {
    // Meal 6 arrives without the GARAG_ID key and meal 7 with null; both are dropped. Products
    // join a meal by MENU_TIME, where 8 and "8" both match meal 8, and those for 6 and 99 have no
    // listed meal to join.
    ref().server.faults.set(
      "GetKidsPerformanceList",
      meals(
        [meal(5), meal(6, { GARAG_ID: undefined }), meal(7, { GARAG_ID: null }), meal(8)],
        [
          { MENU_TIME: 8, PRODUCT_NAME: "Төмс" },
          { MENU_TIME: 5, PRODUCT_NAME: "Үхрийн мах" },
          { MENU_TIME: 6, PRODUCT_NAME: "Сүү" },
          { MENU_TIME: 99, PRODUCT_NAME: "Луувan" },
          { MENU_TIME: "8", PRODUCT_NAME: "Сонгино" },
        ],
      ),
    );
    const { ctrl } = await loaded();
    expect(ctrl.meals.map((m) => [m.id, m.products.map((p) => p.PRODUCT_NAME)])).toEqual([
      ["5", ["Үхрийн мах"]],
      ["8", ["Төмс", "Сонгино"]],
    ]);
  });

  // Active "0" keeps the photo path as it came, or "" if missing. Other values put the
  // kindergarten's address in front, even of a missing path, which leaves the address alone.
  // {front} stands for that address and is filled in inside the test.
  it.each([
    ["0", "img/plan/5.png", "img/plan/5.png", "Гүйцэтгэл оруулах", "new"],
    ["0", undefined, "", "Гүйцэтгэл оруулах", "new"],
    ["1", "uploads/cook/a.jpg", "{front}uploads/cook/a.jpg", "Гүйцэтгэл засварлах", "edit"],
    ["2", undefined, "{front}", "Гүйцэтгэл засварлах", "edit"],
  ])("active %s with photo %s: %s, button %s", async (active, photo, expected, label, tone) => {
    ref().server.faults.set("GetKidsPerformanceList", meals([meal(5, { active, imgurlMob: photo })], []));
    const { ctrl } = await loaded();
    const [only] = ctrl.meals;
    expect(only?.imgurlMob).toBe(expected.replace("{front}", ref().school.frontUrl));
    expect(performanceButton(only?.active ?? "")).toEqual({ label, tone });
  });

  it("the seeded day has meals recorded with a photo and meals still to record", async () => {
    const { ctrl } = await loaded();
    const recorded = ctrl.meals.filter((m) => m.active !== "0");
    // Without this the loop below would pass when no meal is recorded.
    expect(recorded.length).toBeGreaterThan(0);
    for (const m of recorded) expect(m.imgurlMob.startsWith(ref().school.frontUrl)).toBe(true);
  });
});

describe("register options", () => {
  it("a title option asks for a weekday without a call; its weekdays keep their marks; a branch then calls nothing", async () => {
    ref().server.faults.set(
      "GetKidsCookFill",
      fill([day(10, 1, "0"), day(10, 2, "1"), day(20, 3, "0"), day(20, 4, "1"), day(20, 5, "0")]),
    );
    const { ctx, ctrl, sent } = await loaded();
    // Choices are measured against this count, since the load has already made its own calls.
    const before = ctx.calls.length;
    await choose(ctx, ctrl, TITLE, "20");
    expect(labels(ctrl)).toEqual(["Төв байр", "2-р цэс", ASK_WEEKDAY]);
    expect(ctrl.garag_id).toBe(NO_WEEKDAY);
    expect(ctrl.meals).toEqual([]);
    // No weekday is chosen yet, so the mark follows the server's flag on weekday 4 while the label
    // still asks for one. Choosing 5 below moves the mark there.
    expect(ctrl.options(WEEKDAY)).toEqual([
      { key: "3", title: "Лхагва", selected: false },
      { key: "4", title: "Пүрэв", selected: true },
      { key: "5", title: "Баасан", selected: false },
    ]);
    expect(ctrl.options(TITLE).map((o) => o.selected)).toEqual([false, true]);
    await choose(ctx, ctrl, BRANCH, "2");
    expect(labels(ctrl)).toEqual(["Хойд байр", "2-р цэс", ASK_WEEKDAY]);
    expect(ctrl.options(BRANCH).map((o) => o.selected)).toEqual([false, true]);
    // Neither the title option nor the branch made a call: without a chosen weekday there are no
    // meals to ask for.
    expect(ctx.calls.length).toBe(before);

    await choose(ctx, ctrl, WEEKDAY, "5");
    expect(labels(ctrl)).toEqual(["Хойд байр", "2-р цэс", "Баасан"]);
    expect(ctrl.options(WEEKDAY).map((o) => o.selected)).toEqual([false, false, true]);
    expect(ctx.calls.slice(before)).toEqual(["GetKidsPerformanceList"]);
    expect(lastList(sent)).toMatchObject({ title: "2-р цэс", garag_id: "5", salbar_id: "2" });
    expect(ctrl.loading).toBe(false);
  });

  it("with a weekday chosen, a branch change fetches that branch's meals", async () => {
    const { ctx, ctrl, sent } = await loaded();
    const other = ctrl.branches.find((b) => b.id !== ctrl.salbar_id);
    if (!other) throw new Error("the seed has one branch");
    const weekday = ctrl.garag_id;
    await choose(ctx, ctrl, BRANCH, other.id);
    expect(ctx.calls.at(-1)).toBe("GetKidsPerformanceList");
    expect(lastList(sent)).toMatchObject({ garag_id: weekday, salbar_id: other.id });
    expect(ctrl.meals.length).toBeGreaterThan(0);
  });

  it("a choice made without a sheet open closes nothing else", async () => {
    const { ctx, ctrl } = await loaded();
    // With no sheet open, an unconditional step back would close the register itself.
    await ctrl.changeList(WEEKDAY, ctrl.garag_id);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/performance"]);
  });
});

describe("register failures", () => {
  // The status code reads 200, yet the response code makes it a refusal, and its own message is
  // what the user sees.
  const refusal: Fault = {
    kind: "reply",
    body: envelope({}, { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Үгүй" }),
  };
  // Each row holds a name, the fault and the text expected. The last row suits both endpoints, as
  // both read RetData1 as a list and get an object here.
  const FAILURES: [string, Fault, string][] = [
    ["no reply", { kind: "drop" }, NO_REPLY_TEXT],
    ["HTTP 500", { kind: "status", status: 500 }, NO_REPLY_TEXT],
    ["a refusal", refusal, "Үгүй"],
    [
      "a part that is not a list",
      { kind: "reply", body: envelope({ RetData: "[]", RetData1: "{}" }) },
      UNREADABLE_REPLY_TEXT,
    ],
  ];

  it.each(FAILURES)(
    "options: %s shows the failure in place of the register; the retry loads it",
    async (_, fault, shown) => {
      ref().server.faults.set("GetKidsCookFill", fault);
      const { ctx, ctrl } = await loaded();
      // Blocked means the failure takes the register's place; a failed refresh further down leaves
      // it false.
      expect([ctrl.status.failure, ctrl.status.blocked]).toEqual([shown, true]);
      expect(ctx.messages.shown).toEqual([]);
      ref().server.faults.clear("GetKidsCookFill");
      // The options never arrived, so this retry has to fetch them as well as the meals.
      await ctrl.retry();
      expect([ctrl.status.failure, ctrl.status.blocked]).toEqual([null, false]);
      expect(labels(ctrl).every((label) => label !== "")).toBe(true);
      expect(ctrl.meals.length).toBeGreaterThan(0);
    },
  );

  it.each(FAILURES)(
    "meals: %s on the first load shows the failure, never an empty register",
    async (_, fault, shown) => {
      // The options load normally here. The failure still blocks, because no meals have been shown
      // yet that could be kept.
      ref().server.faults.set("GetKidsPerformanceList", fault);
      const { ctrl } = await loaded();
      expect([ctrl.status.failure, ctrl.status.blocked, ctrl.meals]).toEqual([shown, true, []]);
    },
  );

  it.each(FAILURES)(
    "meals: %s on a refresh keeps the meals shown, with when they were loaded",
    async (_, fault, shown) => {
      const { ctx, ctrl } = await loaded();
      const before = ctrl.meals.map((m) => m.id);
      expect(before.length).toBeGreaterThan(0);
      ref().server.faults.set("GetKidsPerformanceList", fault);
      await ctrl.getPerformanceList();
      expect(ctrl.meals.map((m) => m.id)).toEqual(before);
      expect([ctrl.status.failure, ctrl.status.blocked]).toEqual([shown, false]);
      // The meals on screen are now older than the last attempt, and staleSince is set to tell the
      // user so.
      expect(ctrl.status.staleSince).not.toBeNull();
      expect([ctrl.loading, ctx.messages.shown]).toEqual([false, []]);
      ref().server.faults.clear("GetKidsPerformanceList");
      await ctrl.retry();
      expect([ctrl.status.failure, ctrl.meals.map((m) => m.id)]).toEqual([null, before]);
    },
  );

  it("meals: a failure for another branch empties the register and says why", async () => {
    const { ctrl } = await loaded();
    ref().server.faults.set("GetKidsPerformanceList", { kind: "drop" });
    const other = ctrl.branches.find((b) => b.id !== ctrl.salbar_id);
    await ctrl.changeList(BRANCH, other?.id ?? "");
    // The old meals belong to the previous branch, so they are not kept as they are on a refresh.
    // The register is not blocked, which leaves the branch choice in place.
    expect([ctrl.meals, ctrl.status.failure, ctrl.status.blocked]).toEqual([[], NO_REPLY_TEXT, false]);
  });

  it("no kindergarten stored: the failure state, no call", async () => {
    // The stored kindergarten is overridden with undefined, so the load fails before any request
    // is made.
    const { ctx, ctrl } = await loaded({ store: { selectedSchool: undefined } });
    expect([ctrl.status.failure, ctrl.status.blocked]).toEqual([FAILED_TEXT, true]);
    expect(ctx.messages.shown).toEqual([]);
    expect(ctx.calls).toEqual([]);
  });
});

describe("register and recording screen", () => {
  it("a meal's button opens the recording screen with the meal and the branch, and its close reloads the meals", async () => {
    const { ctx, ctrl, sent } = await loaded();
    const first = ctrl.meals[0];
    if (!first) throw new Error("no meal on the day");
    // Not awaited: the promise settles only once the recording screen closes, so waiting here
    // would hang the test.
    const tap = ctrl.openMeal(first);
    expect(ctx.nav.currentPage?.name).toBe("/addperformance");
    expect(ctx.nav.currentPage?.args).toEqual([first, ctrl.salbar_id]);
    // A second tap while the screen is open must resolve at once and open nothing more. The single
    // step back below then returns to the register, and the meals are fetched once.
    await ctrl.openMeal(first);
    const calls = ctx.calls.length;
    ctx.nav.back();
    await tap;
    expect(ctx.calls.slice(calls)).toEqual(["GetKidsPerformanceList"]);
    expect(lastList(sent)).toMatchObject({
      title: ctrl.title_title,
      garag_id: ctrl.garag_id,
      salbar_id: ctrl.salbar_id,
    });
    expect(ctrl.meals.length).toBeGreaterThan(0);
  });

  it("a photo opens full screen; a meal without one opens nothing", async () => {
    // Meal 5 has an empty photo and meal 6 a recorded one, so opening both must leave exactly one
    // viewer.
    ref().server.faults.set(
      "GetKidsPerformanceList",
      meals([meal(5), meal(6, { active: "1", imgurlMob: "uploads/cook/b.jpg" })], []),
    );
    const { ctx, ctrl } = await loaded();
    for (const m of ctrl.meals) ctrl.openPhoto(m);
    expect(ctx.nav.overlays.map((o) => o.spec.src)).toEqual([`${ref().school.frontUrl}uploads/cook/b.jpg`]);
  });
});

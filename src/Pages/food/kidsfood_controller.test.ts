/*
 * Exercises the weekly menu controller against a reference server, with a test clock deciding
 * which weekday opens. The `menu` helper signs in, sets the clock, builds the controller and runs
 * its first load, while `week` and `dish` build replies that replace the seeded week. A fault has
 * to be set before the controller is built, because the constructor already sends the first
 * request. Results are read from the controller's fields, the recorded calls, the messages and the
 * current page.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../../../server/app";
import { FAILED_TEXT, NO_REPLY_TEXT, setLogSink, UNREADABLE_REPLY_TEXT } from "../../log";
import { Foods } from "../../models/Foods";
import { envelope, type ReferenceServer, withReferenceServer } from "../../testing/reference_server";
import { KidsFoodController, startingWeekday } from "./kidsfood_controller";

const ref = withReferenceServer();

/** A teacher's menu, its clock set to `date` (local time). */
async function menu(
  date = new Date(2025, 0, 8, 9),
  options: Parameters<ReferenceServer["signedIn"]>[2] = {},
) {
  const ctx = await ref().signedIn("bagsh1", "/foodlist", options);
  // The clock is moved by the full epoch value, so it reads `date` only when it starts at 0. This
  // must come before the load, which takes the starting weekday from the clock. The default date
  // is a Wednesday, so dishes with `garag_id` "3" are the ones shown.
  await ctx.clock.advance(date.getTime());
  const ctrl = new KidsFoodController(ctx);
  // `GetMainData` catches its failures and resolves with the same text, so this holds for failed
  // loads too and the failure tests can use the helper.
  await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
  expect(ctrl.loading).toBe(false);
  return { ctx, ctrl };
}

/**
 * `RetData` is a JSON string inside the reply, so the entries are encoded separately from their
 * envelope.
 */
const week = (entries: Record<string, unknown>[]): Fault => ({
  kind: "reply",
  body: envelope({ RetData: JSON.stringify(entries) }),
});

const dish = (id: number, garag_id: string, extra: Record<string, unknown> = {}) => ({
  id,
  garag_id,
  title: "Өдрийн хоол",
  food_name: `Хоол ${id}`,
  food_descr: "Тайлбар",
  food_img_urltype: "1",
  food_img_urlMob: `img/food/${id}.png`,
  food_price: "1500.00",
  ...extra,
});

describe("food menu load", () => {
  // 2025-01-06 is a Monday.
  it.each([
    ["Monday", 6, 1],
    ["Tuesday", 7, 2],
    ["Wednesday", 8, 3],
    ["Thursday", 9, 4],
    ["Friday", 10, 5],
    ["Saturday", 11, 1],
    ["Sunday", 12, 1],
  ])(
    "on a %s it opens on weekday %i with that day's dishes, in the week's order",
    async (_, day, weekday) => {
      // At 23:30 local time the UTC date is already the next day in zones well behind UTC, so a
      // weekday taken from UTC would fail there. Saturday gives `getDay()` 6 and Sunday 0, read as
      // 7; both exceed 5 and fall back to 1.
      const { ctx, ctrl } = await menu(new Date(2025, 0, day, 23, 30));
      expect(ctx.calls).toEqual(["FoodScheduleList"]);
      expect(ctrl.selectedWeekday).toBe(weekday);
      expect(ctrl.foods.length).toBeGreaterThan(5);
      expect(ctrl.shown.length).toBeGreaterThan(0);
      expect(ctrl.shown).toEqual(ctrl.foods.filter((f) => f.garag_id === String(weekday)));
      expect(ctx.messages.shown).toEqual([]);
    },
  );

  it("the week is asked for as the menu is made, the first load takes that reply, a reload asks again", async () => {
    // The one-dish week answers a single call, so finding just dish "1" after the load proves that
    // the constructor's request was used. The reload reaches the seeded week, which has more
    // dishes.
    ref().server.faults.set("FoodScheduleList", week([dish(1, "3")]), { times: 1 });
    const ctx = await ref().signedIn("bagsh1", "/foodlist");
    await ctx.clock.advance(new Date(2025, 0, 8, 9).getTime());
    const ctrl = new KidsFoodController(ctx);
    // Nothing is awaited between the constructor and this check: the request must already be out
    // before any load is asked for.
    expect(ctx.calls).toEqual(["FoodScheduleList"]);
    await ctrl.GetMainData();
    expect([ctx.calls.length, ctrl.foods.map((f) => f.id)]).toEqual([1, ["1"]]);
    await ctrl.GetMainData();
    expect(ctx.calls).toEqual(["FoodScheduleList", "FoodScheduleList"]);
    expect(ctrl.foods.length).toBeGreaterThan(1);
  });

  it("the seeded week: every picture resolves to the kindergarten's files, a nameless dish, an unset price", async () => {
    const { ctrl } = await menu();
    // Relative paths get the front address, full addresses are kept: both land on the same files.
    const picture = new RegExp(`^${ref().school.frontUrl}img/food/\\d+\\.png$`);
    for (const food of ctrl.foods) expect(food.picture).toMatch(picture);
    expect(ctrl.foods.filter((f) => f.food_name === "").map(Foods.heading)).toEqual(["Үдээс хойших цай"]);
    // An unset price is held as the text "null", not as a null value.
    expect(ctrl.foods.filter((f) => f.food_price === "null")).toHaveLength(1);
    expect(new Set(ctrl.foods.map((f) => f.garag_id))).toEqual(new Set(["1", "2", "3", "4", "5"]));
  });

  it("switching tabs calls nothing, keeps the week's order and never shows other weekday ids", async () => {
    ref().server.faults.set(
      "FoodScheduleList",
      week([dish(1, "2"), dish(2, "1"), dish(3, "2"), dish(4, "6"), dish(5, "0"), dish(6, "2")]),
    );
    // 6 January is a Monday, so the menu opens on weekday 1 and shows dish 2 alone. Dishes 4 and 5
    // carry the ids "6" and "0", which match no tab; they still count among the six in `foods`.
    const { ctx, ctrl } = await menu(new Date(2025, 0, 6, 9));
    expect(ctrl.shown.map((f) => f.id)).toEqual(["2"]);
    ctrl.changeDate(2);
    expect(ctrl.shown.map((f) => f.id)).toEqual(["1", "3", "6"]);
    for (const weekday of [3, 4, 5]) {
      ctrl.changeDate(weekday);
      expect(ctrl.shown).toEqual([]);
    }
    expect(ctrl.foods).toHaveLength(6);
    expect(ctx.calls).toEqual(["FoodScheduleList"]);
    expect(ctrl.loading).toBe(false);
  });

  // The table is built while tests are collected, before a test body runs, so `{front}` stands for
  // the server's address until the expectation fills it in.
  it.each([
    ["1", "img/food/9.png", `{front}img/food/9.png`],
    ["2", "https://menu.example.mn/9.jpg", "https://menu.example.mn/9.jpg"],
    ["0", "img/food/9.png", "img/food/9.png"],
    [null, "img/food/9.png", "img/food/9.png"],
  ])("picture type %s with %s is %s", async (type, path, expected) => {
    ref().server.faults.set(
      "FoodScheduleList",
      week([dish(9, "3", { food_img_urltype: type, food_img_urlMob: path })]),
    );
    const { ctrl } = await menu();
    expect(ctrl.shown[0]?.picture).toBe(expected.replace("{front}", ref().school.frontUrl));
  });

  it("headings: the title alone without a dish name, else the name between slashes", async () => {
    // `JSON.stringify` drops an undefined `food_name`, so the second dish arrives without the key
    // and the third with an empty text; both are headed by the title alone.
    ref().server.faults.set(
      "FoodScheduleList",
      week([
        dish(1, "3", { title: "Өглөөний цай", food_name: "Сүүтэй будаа", food_descr: null }),
        dish(2, "3", { title: "Үдийн хоол", food_name: undefined }),
        dish(3, "3", { title: "Оройн хоол", food_name: "" }),
      ]),
    );
    const { ctrl } = await menu();
    expect(ctrl.shown.map(Foods.heading)).toEqual([
      "Өглөөний цай /Сүүтэй будаа /",
      "Үдийн хоол",
      "Оройн хоол",
    ]);
    expect(ctrl.shown[0]?.food_descr).toBe("");
  });
});

describe("food menu failures", () => {
  it("a price that is not a number is dropped from its dish, logged, and the week shows", async () => {
    const logged: string[] = [];
    setLogSink((line) => logged.push(line));
    try {
      ref().server.faults.set(
        "FoodScheduleList",
        week([dish(1, "3"), dish(2, "3", { food_price: "үнэгүй" }), dish(3, "3", { food_price: 1200 })]),
      );
      const { ctx, ctrl } = await menu();
      expect(ctrl.shown.map((f) => [f.id, f.food_price])).toEqual([
        ["1", "1500.00"],
        ["2", "null"],
        ["3", "1200"],
      ]);
      expect(logged.filter((line) => line.includes("food_price"))).toHaveLength(1);
      // The log may name the field but must not repeat the value that was sent.
      expect(logged.join()).not.toContain("үнэгүй");
      expect(ctx.messages.shown).toEqual([]);
    } finally {
      // The sink outlives the test, so it is replaced even when an expectation fails; otherwise
      // later log lines would keep landing in this array.
      setLogSink(() => {});
    }
  });

  // Two rows carry a readable dish and still expect an empty menu. One bad entry throws before
  // `foods` is assigned, so its valid neighbour is dropped as well, and a refused reply returns
  // before its list is read.
  it.each<[string, Fault, string]>([
    ["no reply", { kind: "drop" }, NO_REPLY_TEXT],
    ["HTTP 500", { kind: "status", status: 500 }, NO_REPLY_TEXT],
    ["not JSON", { kind: "badJson" }, NO_REPLY_TEXT],
    ["RetData not a list", { kind: "reply", body: envelope({ RetData: '{"id":1}' }) }, UNREADABLE_REPLY_TEXT],
    [
      "an entry that is not an object",
      week([dish(1, "3"), "x" as unknown as Record<string, unknown>]),
      FAILED_TEXT,
    ],
    [
      "a refusal",
      {
        kind: "reply",
        body: envelope(
          { RetData: JSON.stringify([dish(1, "3")]) },
          { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Цэс олдсонгүй" },
        ),
      },
      "Цэс олдсонгүй",
    ],
  ])(
    "%s: the failure in place of the menu, no dish shown; the retry brings the week",
    async (_, fault, text) => {
      // Only the first call fails, so the second `GetMainData` below gets the seeded week and
      // lifts the block.
      ref().server.faults.set("FoodScheduleList", fault, { times: 1 });
      const { ctx, ctrl } = await menu();
      expect([ctrl.foods, ctrl.shown, ctrl.status.blocked, ctrl.status.failure]).toEqual([
        [],
        [],
        true,
        text,
      ]);
      // A failed week call is reported through `status` alone; the toast belongs to failures
      // outside `getFoodList`.
      expect(ctx.messages.shown).toEqual([]);
      await ctrl.GetMainData();
      expect([ctrl.status.blocked, ctrl.foods.length > 0]).toEqual([false, true]);
    },
  );

  it("no kindergarten stored: the failure toast and no call", async () => {
    // Passing `undefined` keeps the default date. Without a school, `GetMainData` throws before it
    // reaches `getFoodList`, so its own catch raises the toast.
    const { ctx, ctrl } = await menu(undefined, { store: { selectedSchool: undefined } });
    expect(ctx.messages.toasts()).toEqual([`fail: ${FAILED_TEXT}`]);
    expect(ctx.calls).toEqual([]);
    expect(ctrl.shown).toEqual([]);
  });

  it("a dish's picture opens its detail with the dish as the one argument", async () => {
    const { ctx, ctrl } = await menu();
    const first = ctrl.shown[0];
    if (!first) throw new Error("no dish on the day");
    ctrl.openDetail(first);
    expect(ctx.nav.currentPage?.name).toBe("/kidsfooddetail");
    expect(ctx.nav.currentPage?.args).toEqual([first]);
  });
});

it("the starting weekday follows the local clock across midnight", () => {
  // 10 January 2025 is a Friday, so 23:59 gives 5; two minutes later it is Saturday, which gives
  // 1.
  expect(startingWeekday(new Date(2025, 0, 10, 23, 59).getTime())).toBe(5);
  expect(startingWeekday(new Date(2025, 0, 11, 0, 1).getTime())).toBe(1);
});

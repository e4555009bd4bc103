/*
 * Tests the dish detail's controller with dishes taken from a real weekly menu, as the menu's
 * controller loads them. The title comes from the dish handed over, while the name, picture and
 * four figures come from the FoodById reply, so tests compare the state before and after a load.
 * Faults supply exact replies or failures. A failed call is kept in the status for the screen and
 * the load still resolves; missing input makes the load reject before any call.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Fault } from "../../../../server/app";
import { NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT } from "../../../log";
import type { Foods } from "../../../models/Foods";
import { envelope, type ReferenceServer, withReferenceServer } from "../../../testing/reference_server";
import { KidsFoodController } from "../kidsfood_controller";
import { KidsFoodDetailController } from "./kidsfooddetail_controller";

const ref = withReferenceServer();
let week: Foods[];
// The week is loaded once and shared, so tests must not change its dishes; the unknown-dish case
// spreads one into a new object instead.
beforeAll(async () => {
  const menu = new KidsFoodController(await ref().signedIn("bagsh1", "/foodlist"));
  await menu.GetMainData();
  week = menu.foods;
});

/**
 * The dish is typed unknown and cast, which lets a test hand over undefined as a route without its
 * argument would.
 */
async function detail(dish: unknown, options: Parameters<ReferenceServer["signedIn"]>[2] = {}) {
  const ctx = await ref().signedIn("bagsh1", "/kidsfooddetail", options);
  const ctrl = new KidsFoodDetailController(ctx, dish as Foods);
  return { ctx, ctrl };
}

const sizes = (ctrl: KidsFoodDetailController) => ctrl.tiles.map((t) => t.size);

/**
 * The reply is a list even for a single dish, and the list travels as JSON text inside the
 * envelope.
 */
const one = (entry: Record<string, unknown>): Fault => ({
  kind: "reply",
  body: envelope({ RetData: JSON.stringify([entry]) }),
});

describe("dish detail", () => {
  it("fills the name, the picture and the four tiles in their order and units", async () => {
    // With a nameless dish the name check below would compare two empty strings and prove nothing.
    const dish = week.find((f) => f.food_name !== "");
    if (!dish) throw new Error("no named dish in the seeded week");
    const { ctx, ctrl } = await detail(dish);
    // Read before the load: the title needs no reply from the server.
    expect(ctrl.title).toBe(dish.title);
    await expect(ctrl.GetMainData()).resolves.toBe("Мэдээлэл татаж дууслаа.");
    expect(ctx.calls).toEqual(["FoodById"]);
    expect(ctrl.food_name).toBe(dish.food_name);
    expect(ctrl.picture).toBe(dish.picture);
    expect(ctrl.tiles.map((t) => [t.id, t.title, t.typer])).toEqual([
      ["1", "Илчлэг", "ккал"],
      ["2", "Нүүрс ус", "гр"],
      ["3", "Уураг", "гр"],
      ["4", "Өөх, тос", "хувь"],
    ]);
    // Whole or decimal numbers pass, while the "-" of a missing figure does not.
    for (const size of sizes(ctrl)) expect(size).toMatch(/^\d+(\.\d+)?$/);
    expect(ctrl.loading).toBe(false);
    expect(ctx.messages.shown).toEqual([]);
  });

  // Type "1" is a path to be joined to the school's front address, and type "2" is a full address
  // used as it stands. {front} is filled in inside the test, where the reference server can be
  // asked for it.
  it.each([
    ["1", "img/food/3.png", "{front}img/food/3.png"],
    ["2", "https://menu.example.mn/3.jpg", "https://menu.example.mn/3.jpg"],
  ])("picture type %s: %s gives %s", async (type, path, expected) => {
    ref().server.faults.set(
      "FoodById",
      one({
        food_name: "Бууз",
        food_img_urltype: type,
        food_img_urlMob: path,
        CALORIES: 410,
        CARBOHYDRATE: "52.1",
        PROTEINS: 18,
        FATS: 0,
      }),
    );
    const { ctrl } = await detail(week[0]);
    await ctrl.GetMainData();
    expect(ctrl.picture).toBe(expected.replace("{front}", ref().school.frontUrl));
    // Figures may arrive as numbers or as text and end up as text. The zero must show as "0", not
    // as a missing figure.
    expect(sizes(ctrl)).toEqual(["410", "52.1", "18", "0"]);
  });

  it("a figure the reply lacks shows '-', and a reply without a name shows none", async () => {
    // Covers both ways a figure can be missing: FATS is null, while CARBOHYDRATE and PROTEINS are
    // not in the reply at all.
    ref().server.faults.set(
      "FoodById",
      one({ food_img_urltype: "1", food_img_urlMob: "a.png", CALORIES: 300, FATS: null }),
    );
    const { ctrl } = await detail(week[0]);
    await ctrl.GetMainData();
    expect(ctrl.food_name).toBe("");
    expect(sizes(ctrl)).toEqual(["300", "-", "-", "-"]);
  });

  it.each<[string, Fault, string]>([
    ["no reply", { kind: "drop" }, NO_REPLY_TEXT],
    ["HTTP 500", { kind: "status", status: 500 }, NO_REPLY_TEXT],
    ["an empty list", { kind: "reply", body: envelope({ RetData: "[]" }) }, UNREADABLE_REPLY_TEXT],
    [
      "a refusal",
      {
        kind: "reply",
        body: envelope({}, { StatusCode: "200", ResponseCode: "11", ResponseMessage: "Хоол олдсонгүй" }),
      },
      "Хоол олдсонгүй",
    ],
  ])(
    "%s: the header keeps the meal's name, the failure in place of the dish; the retry shows it",
    async (_, fault, text) => {
      // The fault is spent after one call, so the same controller's second load gets the real
      // dish.
      ref().server.faults.set("FoodById", fault, { times: 1 });
      const { ctx, ctrl } = await detail(week[0]);
      await ctrl.GetMainData();
      expect(ctrl.title).toBe(week[0]?.title);
      // Nothing of the dish is filled in from the one handed over, although that one has a name
      // and picture fields of its own.
      expect([ctrl.food_name, ctrl.picture]).toEqual(["", ""]);
      expect(sizes(ctrl)).toEqual(["-", "-", "-", "-"]);
      expect([ctrl.loading, ctrl.status.blocked, ctrl.status.failure]).toEqual([false, true, text]);
      expect(ctx.messages.shown).toEqual([]);
      await ctrl.GetMainData();
      expect([ctrl.status.blocked, sizes(ctrl).includes("-")]).toEqual([false, false]);
    },
  );

  it("an unknown dish is refused by the server like any other failure", async () => {
    // Only the id differs from a real dish, so the refusal can come from nothing else.
    const { ctrl } = await detail({ ...week[0], id: "999999" });
    await ctrl.GetMainData();
    expect(sizes(ctrl)).toEqual(["-", "-", "-", "-"]);
  });

  it.each<[string, Record<string, undefined>, () => Foods | undefined, string]>([
    ["no kindergarten stored", { selectedSchool: undefined }, () => week[0], "selectedSchool is not stored"],
    ["no dish handed over", {}, () => undefined, "Хоолны мэдээлэл дамжуулагдаагүй байна"],
  ])("%s: the load fails for the screen to show, with no call", async (_, store, dish, message) => {
    const { ctx, ctrl } = await detail(dish(), { store });
    // Unlike a failed call, this rejects, and the empty call list shows that it stops before
    // anything is sent.
    await expect(ctrl.GetMainData()).rejects.toThrow(message);
    expect(ctx.calls).toEqual([]);
  });

  it("the picture opens full screen; without one nothing opens", async () => {
    const { ctx, ctrl } = await detail(week[0]);
    // Before the load the picture is an empty string, so there is nothing to open.
    ctrl.openPicture();
    expect(ctx.nav.overlays).toEqual([]);
    await ctrl.GetMainData();
    ctrl.openPicture();
    expect(ctx.nav.overlays.map((o) => [o.spec.kind, o.spec.src])).toEqual([["imageviewer", ctrl.picture]]);
    // Back closes the viewer first and leaves the detail page in place.
    ctx.nav.back();
    expect(ctx.nav.overlays).toEqual([]);
    expect(ctx.nav.currentRoute).toBe("/kidsfooddetail");
  });
});

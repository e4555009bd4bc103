// The kitchen: the cook's counts and plans, a recorded meal with its photo, the menu.
import { describe, expect, it } from "vitest";
import { codes, payload } from "../test_client";
import { itLeaksNoSecret, kg, kgFixture, uploadImage } from "./kg_test_support";

/**
 * Drives the kitchen calls end to end, from the choice lists to a meal, its recording and the
 * menu. The ids that `GetKidsCookFill` returns feed `meals`, whose rows supply the fields
 * `CookDone` needs. State lives in the one fixture, so the meal recorded in the second test stays
 * recorded for whatever runs after it.
 */
const fx = kgFixture();

describe("kitchen", () => {
  // Returns both payloads of a single reply, so meals and products always belong to the same
  // query. A product points to its meal through `MENU_TIME`. The recording test calls this again
  // after each accepted `CookDone` to read back what was stored.
  async function meals(branch: string, title: string, weekday: string) {
    const reply = await kg("GetKidsPerformanceList", { title, garag_id: weekday, salbar_id: branch });
    return { meals: payload(reply), products: payload(reply, "RetData1") };
  }

  it("the cook's counts are integers; the choice lists lead to meals with products", async () => {
    const dash = await kg("GetKidsCookDash");
    // An empty answer becomes an empty object, so the key check below fails with a readable
    // difference instead of a thrown property access.
    const enrolled = payload<Record<string, unknown>[]>(dash)[0] ?? {};
    const present = payload<Record<string, unknown>[]>(dash, "RetData1")[0] ?? {};
    // Comparing key arrays also fixes the order of the keys, not just their presence.
    expect(Object.keys(enrolled)).toEqual(["stubaga", "studund", "stuahlah", "stubeltgel"]);
    expect(Object.keys(present)).toEqual(["ibaga", "idund", "iahlah", "ibeltgel"]);
    for (const v of [...Object.values(enrolled), ...Object.values(present)])
      expect(Number.isInteger(v)).toBe(true);

    const fill = await kg("GetKidsCookFill");
    const branches = payload(fill);
    const titles = payload(fill, "RetData1");
    const days = payload(fill, "RetData2");
    // This list travels as JSON text inside the JSON reply, and clients depend on it being a
    // string.
    expect(typeof fill.json.RetData2).toBe("string");
    const branch = branches.find((b) => b.sort === "1");
    const title = titles.find((t) => t.sort === "1");
    const day = days.find((d) => d.isday === "1");
    expect(day?.id).toBe(title?.id);
    const found = await meals(String(branch?.id), String(title?.title), String(day?.dp));
    expect(found.meals.length).toBe(3);
    for (const m of found.meals) expect(found.products.some((p) => p.MENU_TIME === m.id)).toBe(true);
    // An empty weekday yields no meals; it does not mean every day.
    expect((await meals(String(branch?.id), String(title?.title), "")).meals).toEqual([]);
  });

  it("CookDone records a meal with an uploaded photo, and edits it keeping that photo", async () => {
    const fill = await kg("GetKidsCookFill");
    const branch = String(payload(fill)[0]?.id);
    const title = String(payload(fill, "RetData1")[1]?.title);
    const meal = (await meals(branch, title, "2")).meals[0];
    // Stops here if the list is empty and narrows the type, so the closures below can use `meal`
    // freely.
    if (!meal) throw new Error("no meal");
    // The meal must start unrecorded, or the later check for `active` "1" would prove nothing.
    expect(meal.active).toBe("0");
    const file = await uploadImage("cook");
    // Builds a request that is valid by default. `over` is spread last, so each refusal below
    // comes from the one field it replaces.
    const done = (over: Record<string, unknown>) =>
      kg("CookDone", {
        menu_id: String(meal.id),
        garag_id: String(meal.GARAG_ID),
        ognoo: meal.EditOgnoo,
        img_name: file.FileNameN,
        img_url: file.FileNameN,
        food_descr: "Цагтаа бэлэн болсон",
        userid: fx.cook.id,
        optype: "1",
        salbar_id: branch,
        ...over,
      });
    // The refused requests run before the accepted one: wrong role gives 13, a photo name that was
    // not uploaded here gives 11, and an unknown branch gives 11.
    expect(codes(await done({ userid: fx.teacher.id }))).toEqual(["200", "13"]);
    expect(codes(await done({ img_name: "1700000000000-0123456789abcdef.jpg" }))).toEqual(["200", "11"]);
    expect(codes(await done({ salbar_id: "999" }))).toEqual(["200", "11"]);
    expect(codes(await done({}))).toEqual(["200", "10"]);
    const recorded = (await meals(branch, title, "2")).meals.find((m) => m.id === meal.id);
    expect(recorded).toMatchObject({ active: "1", descr: "Цагтаа бэлэн болсон", imgurlName: file.FileNameN });
    expect(recorded?.imgurlMob).toBe(file.LocalFileUrl);
    // A second call for the same meal is an edit, and empty text is a valid description that
    // replaces the old one.
    expect(codes(await done({ food_descr: "" }))).toEqual(["200", "10"]);
    expect((await meals(branch, title, "2")).meals.find((m) => m.id === meal.id)).toMatchObject({
      descr: "",
    });
  });

  it("the menu and a dish's nutrition", async () => {
    const week = payload(await kg("FoodScheduleList", { classroom_id: "" }));
    // Sets ignore repeats and order, so a day may hold several dishes, but all five weekdays must
    // occur and no other value may.
    expect(new Set(week.map((d) => d.garag_id))).toEqual(new Set(["1", "2", "3", "4", "5"]));
    expect(week.every((d) => !Number.isNaN(Number(d.food_price)))).toBe(true);
    const dish = payload(await kg("FoodById", { id: String(week[0]?.id) }))[0];
    // Extra keys are allowed here, unlike in the dashboard check, which lists them exactly.
    expect(Object.keys(dish ?? {})).toEqual(
      expect.arrayContaining([
        "food_name",
        "food_img_urltype",
        "food_img_urlMob",
        "CALORIES",
        "CARBOHYDRATE",
        "PROTEINS",
        "FATS",
      ]),
    );
    expect(codes(await kg("FoodById", { id: "999999" }))).toEqual(["200", "11"]);
  });
});

itLeaksNoSecret(10);

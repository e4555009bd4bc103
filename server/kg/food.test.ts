// The food menu: the week's dishes, a dish's nutrition, and the seeded odd cases.
import { describe, expect, it } from "vitest";
import { codes, payload } from "../test_client";
import { UNSET_PRICE } from "./food_seed";
import { itLeaksNoSecret, kg, kgFixture } from "./kg_test_support";

const fx = kgFixture();

describe("food menu", () => {
  it("the menu and a dish's nutrition", async () => {
    const week = payload(await kg("FoodScheduleList", { classroom_id: "" }));
    // Comparing sets ignores how many dishes a day has, but fails if a weekday is missing or a
    // sixth one appears.
    expect(new Set(week.map((d) => d.garag_id))).toEqual(new Set(["1", "2", "3", "4", "5"]));
    // A text that is no number converts to NaN. Comparing with a one-element list also proves that
    // just one dish of the week lacks a price.
    expect(week.filter((d) => Number.isNaN(Number(d.food_price))).map((d) => d.food_price)).toEqual([
      UNSET_PRICE,
    ]);
    const dish = payload(await kg("FoodById", { id: String(week[0]?.id) }))[0];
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
    // An id no dish has is refused inside the envelope, while the first code stays 200.
    expect(codes(await kg("FoodById", { id: "999999" }))).toEqual(["200", "11"]);
  });

  it("the week has a dish without a name and pictures of both kinds", async () => {
    const week = payload(await kg("FoodScheduleList", { classroom_id: "" }));
    // Tests for the key, not its value: an empty `food_name` would not count as nameless.
    const nameless = week.filter((d) => !("food_name" in d));
    expect(nameless).toHaveLength(1);
    const detail = payload(await kg("FoodById", { id: String(nameless[0]?.id) }))[0];
    expect(detail && "food_name" in detail).toBe(false);
    // Keeps one picture per type, the last in the week's order.
    const kinds = new Map(week.map((d) => [d.food_img_urltype, d.food_img_urlMob]));
    expect(String(kinds.get("1"))).toMatch(/^img\/food\/\d+\.png$/);
    expect(String(kinds.get("2"))).toMatch(new RegExp(`^${fx.school.frontUrl}img/food/\\d+\\.png$`));
  });
});

// The tests above make five calls, so the minimum of four is met.
itLeaksNoSecret(4);

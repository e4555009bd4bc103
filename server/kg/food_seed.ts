// What the menu must show beyond the ordinary week (called once per kindergarten, after the dishes are
// written): the cases the food pages have to cope with, each on a fixed, findable row.
import type { Db } from "../db";

/** The menu's price the kitchen never set: text where a number belongs. */
export const UNSET_PRICE = "тохируулаагүй";
export function seedFoodCases(db: Db, kg: string): void {
  const dish = db.prepare("SELECT id FROM dish WHERE kg = ? AND weekday = ? AND time_id = ?");
  const dishId = (weekday: number, time: number) => (dish.get(kg, weekday, time) as { id: number }).id;
  // Wednesday's lunch has no price yet, Thursday's afternoon tea no dish name.
  db.prepare("UPDATE dish SET price = ? WHERE id = ?").run(UNSET_PRICE, dishId(3, 2));
  db.prepare("UPDATE dish SET food_name = '' WHERE id = ?").run(dishId(4, 3));
}

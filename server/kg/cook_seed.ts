// What the kitchen's plans must show beyond the ordinary week (called once per kindergarten, after the
// plans are written): the cases the cook's pages have to cope with, each on a fixed, findable row.
import { dateInWeek, isoWeekday, ymd } from "../dates";
import type { Db } from "../db";
import { ANY_DAY } from "./cook";

/** The plan on offer every day, which belongs to no weekday. */
export const ANY_DAY_MEAL = "Жимс, ус";

export function seedCookCases(db: Db, kg: string, day: Date): void {
  const branches = db.prepare("SELECT id FROM branch WHERE kg = ? ORDER BY id").all(kg) as { id: number }[];
  const titles = db.prepare("SELECT id FROM cook_title WHERE kg = ? ORDER BY id").all(kg) as { id: number }[];
  const plansOf = db.prepare(
    "SELECT id, time_id FROM cook_plan WHERE kg = ? AND branch_id = ? AND title_id = ? AND weekday = ? ORDER BY time_id",
  );

  // The second weekly menu has no Friday: its weekdays differ from the first's.
  const second = titles[1]?.id;
  if (second !== undefined) {
    const friday = "SELECT id FROM cook_plan WHERE kg = ? AND title_id = ? AND weekday = 5";
    db.prepare(`DELETE FROM cook_product WHERE plan_id IN (${friday})`).run(kg, second);
    db.prepare(`DELETE FROM cook_done WHERE plan_id IN (${friday})`).run(kg, second);
    db.prepare("DELETE FROM cook_plan WHERE kg = ? AND title_id = ? AND weekday = 5").run(kg, second);
  }

  // Fruit and water, listed with every day's meals without a weekday; its products belong to no
  // meal the app lists.
  const plan = db.prepare(
    `INSERT INTO cook_plan (kg, branch_id, title_id, weekday, time_id, title, nutrition, calories, carbohydrate,
       proteins, fats, tot_money) VALUES (?, ?, ?, ?, 4, ?, '40.0', '52', '13.8', '0.3', '0.2', '9000.00') RETURNING id`,
  );
  const product = db.prepare("INSERT INTO cook_product (plan_id, name, money) VALUES (?, ?, ?)");
  for (const { id: branchId } of branches)
    for (const { id: titleId } of titles) {
      const { id } = plan.get(kg, branchId, titleId, ANY_DAY, ANY_DAY_MEAL) as { id: number };
      product.run(id, "Алим", "6000.00");
      product.run(id, "Ундны ус", "3000.00");
    }

  // The kitchen's day in the first menu: its first meal recorded with a photo, its last still to do.
  const first = titles[0]?.id;
  const cook = db.prepare("SELECT id FROM staff WHERE kg = ? AND login_name = 'togooch1'").get(kg) as
    | { id: number }
    | undefined;
  if (first === undefined || !cook) return;
  const weekday = isoWeekday(day) <= 5 ? isoWeekday(day) : 1;
  const ognoo = ymd(dateInWeek(day, weekday));
  const record = db.prepare(
    `INSERT INTO cook_done (plan_id, ognoo, descr, img_name, img_path, user_id, done_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (plan_id, ognoo) DO NOTHING`,
  );
  const unrecord = db.prepare("DELETE FROM cook_done WHERE plan_id = ? AND ognoo = ?");
  for (const { id: branchId } of branches) {
    const meals = plansOf.all(kg, branchId, first, weekday) as { id: number; time_id: number }[];
    const done = meals[0];
    const open = meals.at(-1);
    if (done)
      record.run(
        done.id,
        ognoo,
        "Цагтаа бэлэн болсон.",
        `cook_${done.id}.png`,
        `img/cook/${done.id}.png`,
        cook.id,
        `${ognoo} 09:30:00`,
      );
    if (open && open !== done) unrecord.run(open.id, ognoo);
  }
}

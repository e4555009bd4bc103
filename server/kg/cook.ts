// The cook's pages: the day's counts, the kitchen's plans and the meals recorded.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { addDays, dateInWeek, isoWeekday, today, WEEKDAY_NAMES, ymd } from "../dates";
import { sql } from "../db";
import { type Body, type Envelope, MESSAGES, ok, Refusal } from "../envelope";
import { COOK_DIR, STORED_NAME } from "../uploads";
import { COOK, dateField, findStaff, type KgContext, now } from "./common";

/** The weekday the kitchen works on today; at the weekend, Monday's plan is shown. */
export function kitchenWeekday(): number {
  const w = isoWeekday(today());
  return w <= 5 ? w : 1;
}

/**
 * Gives the three choice lists: branches, weekly menus and the weekdays of each menu. A weekday
 * row carries its menu's id, which is how RetData2 hangs together with RetData1.
 */
export function getKidsCookFill(ctx: KgContext): Envelope {
  const branches = sql(ctx.db, "SELECT id, title, sort FROM branch WHERE kg = ? ORDER BY id").all(
    ctx.kg.code,
  ) as {
    id: number;
    title: string;
    sort: number;
  }[];
  const titles = sql(ctx.db, "SELECT id, title, sort FROM cook_title WHERE kg = ? ORDER BY id").all(
    ctx.kg.code,
  ) as { id: number; title: string; sort: number }[];
  const w = kitchenWeekday();
  // Each weekly menu offers the weekdays it has plans for; in each, the kitchen's day is flagged.
  const planned = sql(
    ctx.db,
    "SELECT DISTINCT weekday FROM cook_plan WHERE kg = ? AND title_id = ? AND weekday BETWEEN 1 AND 5 ORDER BY weekday",
  );
  // The row id joins menu and weekday and stays unique because the weekday is a single digit: menu
  // 12 on Wednesday gives 123. The query's range of 1 to 5 also keeps ANY_DAY out, for which
  // WEEKDAY_NAMES[d - 1] would have no entry.
  const days = titles.flatMap((t) =>
    (planned.all(ctx.kg.code, t.id) as { weekday: number }[]).map(({ weekday: d }) => ({
      trid: t.id * 10 + d,
      id: t.id,
      title: WEEKDAY_NAMES[d - 1],
      dp: d,
      isday: d === w ? "1" : "0",
    })),
  );
  // The id stays a number while sort goes out as text.
  const option = (o: { id: number; title: string; sort: number }) => ({
    id: o.id,
    title: o.title,
    sort: String(o.sort),
  });
  return ok("Амжилттай", { RetData: branches.map(option), RetData1: titles.map(option), RetData2: days });
}

/** The weekday of a plan that is on offer every day (fruit, water): listed with each day's meals. */
export const ANY_DAY = 0;

/**
 * The columns of cook_plan read here. The queries select whole rows and cast them, so this shape
 * has to follow the table by hand. Nutrition values and money are kept as text.
 */
interface PlanRow {
  id: number;
  branch_id: number;
  title_id: number;
  weekday: number;
  title: string;
  nutrition: string;
  calories: string;
  carbohydrate: string;
  proteins: string;
  fats: string;
  tot_money: string;
}

/**
 * An empty field gives null, which is kept apart from 0, a real value for the weekday. At most
 * twelve digits are accepted, which a number holds exactly.
 */
function optionalId(body: Body, key: string): number | null {
  const text = body.text(key, 12);
  if (text === "") return null;
  if (!/^\d{1,12}$/.test(text)) throw new Refusal("badInput", `${MESSAGES.badInput}: ${key} дугаар биш`);
  return Number(text);
}

/**
 * Lists the meals of one menu, branch and weekday, each with its record for this week if there is
 * one, and all their products in a second table.
 */
export function getKidsPerformanceList(ctx: KgContext, body: Body): Envelope {
  const title = body.text("title", 200);
  const weekday = optionalId(body, "garag_id");
  const branchId = optionalId(body, "salbar_id");
  // Without a weekday or a branch the list is empty and no query is run. Otherwise the all-day
  // plans come along: asking for 3 selects weekdays 3 and 0.
  const plans =
    weekday === null || branchId === null
      ? []
      : (sql(
          ctx.db,
          `SELECT p.* FROM cook_plan p JOIN cook_title t ON t.id = p.title_id
             WHERE p.kg = ? AND t.title = ? AND p.weekday IN (?, ?) AND p.branch_id = ?
             ORDER BY p.time_id, p.id`,
        ).all(ctx.kg.code, title, weekday, ANY_DAY, branchId) as PlanRow[]);
  const done = sql(ctx.db, "SELECT * FROM cook_done WHERE plan_id = ? AND ognoo = ?");
  const products = sql(ctx.db, "SELECT name, money FROM cook_product WHERE plan_id = ? ORDER BY id");
  const meals: Record<string, unknown>[] = [];
  const items: Record<string, unknown>[] = [];
  // Taken once, so that all meals of one reply are dated from the same day even if midnight
  // passes.
  const day = today();
  for (const p of plans) {
    const anyDay = p.weekday === ANY_DAY;
    // The date is this week's, before or after today: asked on a Friday, a plan for weekday 2 gets
    // the Tuesday just past.
    const ognoo = anyDay ? "" : ymd(dateInWeek(day, p.weekday));
    const record = anyDay
      ? undefined
      : (done.get(p.id, ognoo) as { descr: string; img_name: string; img_path: string } | undefined);
    const list = products.all(p.id) as { name: string; money: string }[];
    // EditOgnoo is the date to send back when recording and is there for every dated meal. Ognoo
    // is filled only once a record exists.
    meals.push({
      id: p.id,
      title: p.title,
      // What the kitchen keeps out all day belongs to no weekday and is not recorded.
      ...(anyDay ? {} : { GARAG_ID: p.weekday, garag_name: WEEKDAY_NAMES[p.weekday - 1] }),
      EditOgnoo: ognoo,
      Ognoo: record ? ognoo : "",
      active: record ? "1" : "0",
      descr: record?.descr ?? "",
      imgurlName: record?.img_name ?? "",
      imgurlMob: record?.img_path ?? "",
      nutrition: p.nutrition,
      calories: p.calories,
      carbohydrate: p.carbohydrate,
      proteins: p.proteins,
      fats: p.fats,
      totMoney: p.tot_money,
      PRODUCT_MONEY: p.tot_money,
      totNutrition: p.nutrition,
    });
    for (const item of list)
      items.push({ MENU_TIME: p.id, PRODUCT_NAME: item.name, PRODUCT_MONEY: item.money });
  }
  return ok("Амжилттай", { RetData: meals, RetData1: items });
}

/**
 * The dates "GetKidsPerformanceList" gives a plan's meals: its weekday in this week, and in the last
 * one for a list opened before the week turned. Nothing else can be recorded, so the photos that
 * records keep are bounded by the plans, one per meal and day (a new one replaces the old).
 */
function listedDates(weekday: number): string[] {
  const day = today();
  // For weekday 3 these are this week's Wednesday and the one seven days before it.
  return [ymd(dateInWeek(day, weekday)), ymd(dateInWeek(addDays(day, -7), weekday))];
}

/**
 * All fields are read first, then the role, the plan, the date and the photo are checked in that
 * order. The single write comes last, so a refused request changes nothing.
 */
export function cookDone(ctx: KgContext, body: Body): Envelope {
  const planId = body.id("menu_id");
  const weekday = body.id("garag_id");
  const ognoo = dateField(body, "ognoo");
  const imgName = body.text("img_name", 100);
  // The value is not kept. The path in the record comes from an earlier record or is built from
  // img_name.
  body.text("img_url", 300);
  const descr = body.text("food_descr", 2000);
  const userId = body.id("userid");
  body.oneOf("optype", ["1"] as const);
  const branchId = body.id("salbar_id");
  const user = findStaff(ctx, userId);
  if (user.ugroup !== COOK) throw new Refusal("forbidden", MESSAGES.forbidden);
  const plan = sql(ctx.db, "SELECT * FROM cook_plan WHERE id = ? AND kg = ?").get(planId, ctx.kg.code) as
    | PlanRow
    | undefined;
  // What the kitchen keeps out all day is not recorded.
  if (!plan || plan.weekday === ANY_DAY || plan.weekday !== weekday || plan.branch_id !== branchId)
    throw new Refusal("notFound", "Хоолны цэс олдсонгүй");
  if (!listedDates(plan.weekday).includes(ognoo))
    throw new Refusal("refused", "Огноо тухайн гарагт таарахгүй байна");
  if (imgName === "") throw new Refusal("refused", "Зураг оруулаагүй байна!");
  // A photo this plan already has on record, on whatever date, may be sent again by name. Its path
  // is copied, not rebuilt, because the two need not match: the seed stores cook_7.png with the
  // path img/cook/7.png. A photo known only from another plan's record is not found this way.
  const previous = sql(
    ctx.db,
    "SELECT img_name, img_path FROM cook_done WHERE plan_id = ? AND img_name = ? LIMIT 1",
  ).get(plan.id, imgName) as { img_name: string; img_path: string } | undefined;
  let imgPath: string;
  if (previous) imgPath = previous.img_path;
  else if (STORED_NAME.test(imgName) && existsSync(join(ctx.kgDir, COOK_DIR, imgName)))
    imgPath = `${COOK_DIR}/${imgName}`;
  else throw new Refusal("notFound", "Зураг олдсонгүй");
  // The pair of plan and date allows one row, so saving again overwrites the description, photo,
  // user and time together. The replaced photo's name is then gone from this row.
  sql(
    ctx.db,
    `INSERT INTO cook_done (plan_id, ognoo, descr, img_name, img_path, user_id, done_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (plan_id, ognoo) DO UPDATE SET descr = excluded.descr, img_name = excluded.img_name,
         img_path = excluded.img_path, user_id = excluded.user_id, done_at = excluded.done_at`,
  ).run(plan.id, ognoo, descr, imgName, imgPath, user.id, now());
  return ok("Гүйцэтгэл амжилттай хадгалагдлаа");
}

export function getKidsCookDash(ctx: KgContext): Envelope {
  // EXISTS gives 0 or 1 for each child, so the sum counts children marked with mode 1 today, and
  // several rows for one child still count once. The join leaves out an age group without
  // children.
  const rows = sql(
    ctx.db,
    `SELECT c.age_group AS g, COUNT(s.id) AS enrolled,
              SUM(EXISTS (SELECT 1 FROM attendance a WHERE a.student_id = s.id AND a.date = ? AND a.mode = 1)) AS present
       FROM classroom c JOIN student s ON s.classroom_id = c.id WHERE c.kg = ? GROUP BY c.age_group`,
  ).all(ymd(today()), ctx.kg.code) as { g: number; enrolled: number; present: number | null }[];
  const by = (g: number) => rows.find((r) => r.g === g);
  // A group the query returned no row for counts as 0, so all four keys are present even in an
  // empty kindergarten.
  const count = (g: number, key: "enrolled" | "present") => Number(by(g)?.[key] ?? 0);
  return ok("Амжилттай", {
    RetData: [
      {
        stubaga: count(1, "enrolled"),
        studund: count(2, "enrolled"),
        stuahlah: count(3, "enrolled"),
        stubeltgel: count(4, "enrolled"),
      },
    ],
    RetData1: [
      {
        ibaga: count(1, "present"),
        idund: count(2, "present"),
        iahlah: count(3, "present"),
        ibeltgel: count(4, "present"),
      },
    ],
  });
}

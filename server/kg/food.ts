// The food menu: the week's dishes and one dish's nutrition.
import { dateInWeek, isoWeekday, today, WEEKDAY_NAMES, ymd } from "../dates";
import { sql } from "../db";
import { type Body, type Envelope, ok, Refusal } from "../envelope";
import type { KgContext } from "./common";

/**
 * Price and nutrition are text columns and are passed on unconverted; a price may hold words
 * instead of a number, as the seeded `UNSET_PRICE` does.
 */
interface DishRow {
  id: number;
  weekday: number;
  time_id: number;
  title: string;
  food_name: string;
  food_descr: string;
  img_type: string;
  img_path: string;
  price: string;
  calories: string;
  carbohydrate: string;
  proteins: string;
  fats: string;
}

/** A dish's name, left out of the entry when the kitchen gave it none. */
function dishName(d: DishRow): { food_name?: string } {
  // Spreading the empty object adds no key, so the reply lacks `food_name` altogether instead of
  // carrying an empty one.
  return d.food_name === "" ? {} : { food_name: d.food_name };
}

/** Type "1": a path below the kindergarten's `frontUrl`; any other type: a full address. */
function dishPicture(ctx: KgContext, d: DishRow): string {
  // With `img_path` "img/food/7.png", type "1" yields just that, and type "2" yields `frontUrl`
  // followed by it.
  return d.img_type === "1" ? d.img_path : `${ctx.frontUrl}${d.img_path}`;
}

export function foodScheduleList(ctx: KgContext, body: Body): Envelope {
  // The value is read but not used: the menu belongs to the kindergarten, so each class gets the
  // same dishes.
  body.text("classroom_id", 12);
  const day = today();
  const rows = sql(ctx.db, "SELECT * FROM dish WHERE kg = ? ORDER BY weekday, time_id, id").all(
    ctx.kg.code,
  ) as DishRow[];
  // Weekdays count from 1 and the names from index 0, so weekday 3 takes WEEKDAY_NAMES[2].
  // `todayDate` is the date of the dish's own weekday, not the current day; `today` tells whether
  // the two coincide. `food_img_url` carries the full address whatever the type.
  return ok("Амжилттай", {
    RetData: rows.map((d) => ({
      id: d.id,
      garag_id: String(d.weekday),
      garag_name: WEEKDAY_NAMES[d.weekday - 1] ?? "",
      time_id: String(d.time_id),
      title: d.title,
      ...dishName(d),
      food_descr: d.food_descr,
      food_img_urltype: d.img_type,
      food_img_urlMob: dishPicture(ctx, d),
      food_img_url: `${ctx.frontUrl}${d.img_path}`,
      food_price: d.price,
      today: d.weekday === isoWeekday(day) ? "1" : "0",
      todayDate: ymd(dateInWeek(day, d.weekday)),
    })),
  });
}

export function foodById(ctx: KgContext, body: Body): Envelope {
  const id = body.id("id");
  // Matching the kindergarten as well as the id makes another kindergarten's dish answer as not
  // found.
  const d = sql(ctx.db, "SELECT * FROM dish WHERE id = ? AND kg = ?").get(id, ctx.kg.code) as
    | DishRow
    | undefined;
  if (!d) throw new Refusal("notFound", "Хоол олдсонгүй");
  return ok("Амжилттай", {
    RetData: [
      {
        id: d.id,
        title: d.title,
        ...dishName(d),
        food_descr: d.food_descr,
        food_img_urltype: d.img_type,
        food_img_urlMob: dishPicture(ctx, d),
        CALORIES: d.calories,
        CARBOHYDRATE: d.carbohydrate,
        PROTEINS: d.proteins,
        FATS: d.fats,
      },
    ],
  });
}

// A dish of the week's menu, as the food menu holds it and hands it to the dish detail.
import { log } from "../log";
import { asText, type JsonMap } from "./text";

/** One dish entry of "FoodScheduleList"; every value is text. */
export interface Foods {
  id: string;
  /** "1" Monday to "5" Friday. */
  garag_id: string;
  /** The meal the dish belongs to. */
  title: string;
  /** The resolved picture address. */
  picture: string;
  food_name: string;
  food_descr: string;
  /** Never shown; the decimal's text, or "null" when absent or not a number. */
  food_price: string;
}

/**
 * A dish picture's address: a path relative to the kindergarten's files when the type is "1",
 * otherwise a full address as the server sent it.
 */
export function foodPicture(frontUrl: string, urlType: string, urlMob: string): string {
  return urlType === "1" ? `${frontUrl}${urlMob}` : urlMob;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A price as a decimal's text; anything else is "null" (it is never shown, so one bad price drops only itself). */
function priceOf(value: unknown, dishId: string): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string" && DECIMAL.test(value.trim())) return value.trim();
  log(`FoodScheduleList: dish ${dishId} has a food_price that is not a number; dropped`);
  return "null";
}

/** Text of an optional key: "" when absent or null. */
function optional(value: unknown): string {
  return value === undefined || value === null ? "" : asText(value);
}

export const Foods = {
  fromJson(json: JsonMap, frontUrl: string): Foods {
    const id = asText(json.id);
    return {
      id,
      garag_id: asText(json.garag_id),
      title: asText(json.title),
      picture: foodPicture(frontUrl, asText(json.food_img_urltype), optional(json.food_img_urlMob)),
      food_name: optional(json.food_name),
      food_descr: optional(json.food_descr),
      food_price: priceOf(json.food_price, id),
    };
  },
  /** The entry's heading: the meal's name, then the dish's name between slashes when it has one. */
  heading(dish: Foods): string {
    return dish.food_name === "" ? dish.title : `${dish.title} /${dish.food_name} /`;
  },
  /** A route argument is a dish when it carries the texts the detail reads. */
  is(value: unknown): value is Foods {
    if (typeof value !== "object" || value === null) return false;
    const record = value as Record<string, unknown>;
    return typeof record.id === "string" && typeof record.title === "string";
  },
};

// The kitchen's register: the options the cook narrows it with and the planned meals of a weekday.
import { asText, type JsonMap } from "../text";

/** A branch or a title option; `sort` "1" marks the selected one. */
export interface cbxkids {
  id: string;
  title: string;
  sort: string;
}

/** A weekday option of one title option (`id`); `dp` is sent as `garag_id`, `isday` "1" marks the selected. */
export interface cbxkidsday {
  id: string;
  title: string;
  dp: string;
  isday: string;
}

/** One product of a meal. */
export interface SubPerformance {
  PRODUCT_NAME: string;
}

/** One planned meal of the weekday and how it was prepared, if it was. */
export interface CookPerformance {
  id: string;
  title: string;
  GARAG_ID: string;
  EditOgnoo: string;
  /** "0": nothing recorded yet. */
  active: string;
  descr: string;
  imgurlName: string;
  /** The photo's address, resolved against the kindergarten's files once recorded. */
  imgurlMob: string;
  nutrition: string;
  calories: string;
  carbohydrate: string;
  proteins: string;
  fats: string;
  totMoney: string;
  products: SubPerformance[];
}

/** Text of a key that may be absent: "" then (and for JSON null). */
function optional(value: unknown): string {
  return value === undefined || value === null ? "" : asText(value);
}

export const cbxkids = {
  fromJson(json: JsonMap): cbxkids {
    return { id: asText(json.id), title: asText(json.title), sort: asText(json.sort) };
  },
};

export const cbxkidsday = {
  fromJson(json: JsonMap): cbxkidsday {
    return { id: asText(json.id), title: asText(json.title), dp: asText(json.dp), isday: asText(json.isday) };
  },
};

const TEXT_KEYS = [
  "GARAG_ID",
  "EditOgnoo",
  "active",
  "descr",
  "imgurlName",
  "nutrition",
  "calories",
  "carbohydrate",
  "proteins",
  "fats",
  "totMoney",
] as const;

export const CookPerformance = {
  /** A meal entry; null for one without `GARAG_ID`, which is not listed. */
  fromJson(json: JsonMap, frontUrl: string): CookPerformance | null {
    if (json.GARAG_ID === undefined || json.GARAG_ID === null) return null;
    const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, optional(json[key])])) as Record<
      (typeof TEXT_KEYS)[number],
      string
    >;
    const photo = optional(json.imgurlMob);
    return {
      id: asText(json.id),
      title: asText(json.title),
      ...texts,
      // Recorded photos are stored below the kindergarten's files; a plan's own address is used as sent.
      imgurlMob: texts.active === "0" ? photo : `${frontUrl}${photo}`,
      products: [],
    };
  },
  /** A route argument is a meal when it carries the texts the recording screen reads and sends. */
  is(value: unknown): value is CookPerformance {
    if (typeof value !== "object" || value === null) return false;
    const record = value as Record<string, unknown>;
    return ["id", "GARAG_ID", "EditOgnoo", "active", "descr", "imgurlName", "imgurlMob"].every(
      (key) => typeof record[key] === "string",
    );
  },
};

export const SubPerformance = {
  fromJson(json: JsonMap): SubPerformance {
    return { PRODUCT_NAME: asText(json.PRODUCT_NAME) };
  },
};

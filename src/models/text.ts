// Reply values are held as text: a number as its decimal text, a missing key or JSON null as "null".
export function asText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return JSON.stringify(value);
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a JSON map into a record with exactly `keys`, in that order, every value as text. */
export function readTextRecord<K extends string>(keys: readonly K[], json: unknown): Record<K, string> {
  if (!isJsonMap(json))
    throw new Error(`expected a JSON object, got ${json === null ? "null" : typeof json}`);
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = asText(json[key]);
  return out;
}

/**
 * A long list of records made from `items` as each is first read, not all at once: a screen that
 * draws only the rows on screen pays for those. Every item must be a JSON object (checked now, so a
 * bad reply still fails at once, with the maker's own error); read again, a record is the same one.
 */
export function recordsOnRead<T>(items: readonly unknown[], make: (json: unknown) => T): readonly T[] {
  // One plain pass, as cheap as it can be: it runs over every item of a long list at once.
  for (let at = 0; at < items.length; at++) {
    const item = items[at];
    if (typeof item !== "object" || item === null || Array.isArray(item)) make(item);
  }
  const made: T[] = new Array(items.length);
  const index = (key: string | symbol): number => {
    if (typeof key !== "string") return -1;
    const at = Number(key);
    return Number.isInteger(at) && at >= 0 && at < items.length && String(at) === key ? at : -1;
  };
  return new Proxy(made, {
    get(target, key, receiver) {
      const at = index(key);
      if (at >= 0 && !(at in target)) target[at] = make(items[at]);
      return Reflect.get(target, key, receiver);
    },
    has(target, key) {
      return index(key) >= 0 || Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      const at = index(key);
      if (at >= 0 && !(at in target)) target[at] = make(items[at]);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      for (let at = 0; at < items.length; at++) if (!(at in target)) target[at] = make(items[at]);
      return Reflect.ownKeys(target);
    },
  });
}

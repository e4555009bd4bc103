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

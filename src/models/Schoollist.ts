import { type JsonMap, readTextRecord } from "./text";

/** One kindergarten of the directory, kept under `selectedSchool`. Key order is the stored order. */
export const DATA_KEYS = [
  "value",
  "label",
  "sDomain",
  "conn",
  "backUrl",
  "frontUrl",
  "filePath",
  "dom",
] as const;
export type DataKey = (typeof DATA_KEYS)[number];
export type Data = Record<DataKey, string>;

export const Data = {
  fromJson(json: unknown): Data {
    return readTextRecord(DATA_KEYS, json);
  },
  toJson(record: Data): JsonMap {
    const out: JsonMap = {};
    for (const key of DATA_KEYS) out[key] = record[key];
    return out;
  },
};

/** One district of the directory with its kindergartens in directory order. */
export interface DataGroup {
  mID: string;
  mName: string;
  schools: Data[];
}

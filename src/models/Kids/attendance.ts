import { readTextRecord } from "../text";

/** One working day of the class's monthly summary, as "KidsAttList" lists it; every value as text. */
export const KIDS_ATTENDANCE_KEYS = [
  "cMonth",
  "WorkDate",
  "garag",
  "tolob",
  "Tolob1",
  "cnt",
  "mode1",
  "mode2",
  "mode3",
  "mode4",
  "thisMonth",
] as const;
export type kidsattendance = Record<(typeof KIDS_ATTENDANCE_KEYS)[number], string>;

export const kidsattendance = {
  fromJson(json: unknown): kidsattendance {
    return readTextRecord(KIDS_ATTENDANCE_KEYS, json);
  },
};

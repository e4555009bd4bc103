// The class schedule's records: the kindergarten's classes (from the dashboards' stored class list),
// the season, shift and lesson options, and a timetable row.
import { asText, isJsonMap, type JsonMap, readTextRecord } from "./text";

/** One class of the kindergarten, as the class strip shows it. */
export interface ClassModel {
  /** `classroom_id`: the class's identity; null when the list gives none. */
  id: number | null;
  class_id: string;
  title: string;
  /** The stored front address followed directly by `img_av`; empty when the class has no picture. */
  imgUrl: string;
  teach_name: string;
  optype: string;
  isReg: string;
  isSelected: boolean;
  unelgee: string;
  group_id: string;
  eelj_id: string;
}

function integerOrNull(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number(value);
  return null;
}

export const ClassModel = {
  fromJson(json: unknown, fronturl: string): ClassModel {
    if (!isJsonMap(json)) throw new Error("a class is not an object");
    const picture = json.img_av;
    return {
      id: integerOrNull(json.classroom_id),
      class_id: asText(json.class_id),
      title: asText(json.class_name),
      imgUrl: picture === undefined || picture === null || picture === "" ? "" : fronturl + asText(picture),
      teach_name: asText(json.teach_name),
      optype: asText(json.optype),
      isReg: asText(json.isreg),
      isSelected: false,
      unelgee: asText(json.unelgee),
      group_id: asText(json.group_id),
      eelj_id: asText(json.eelj_id),
    };
  },
  toJson(record: ClassModel): JsonMap {
    return { ...record };
  },
};

/** A season, shift or lesson option. */
export interface cbxdata {
  id: string;
  title: string;
  /** Read from `flag`; "1" marks the option to preselect. */
  flag: string;
}

export const cbxdata = {
  fromJson(json: unknown): cbxdata {
    const record = readTextRecord(["id", "title", "flag"] as const, json);
    return { id: record.id, title: record.title, flag: record.flag };
  },
  /** Written back with the flag under `class_type`. */
  toJson(record: cbxdata): JsonMap {
    return { id: record.id, title: record.title, class_type: record.flag };
  },
};

/** The columns of a timetable row: the time, then the five weekdays. */
export const TEACHER_SCHEDULE_KEYS = ["tsag", "davaa", "myagmar", "lhagva", "purev", "baasan"] as const;
export type TeacherSchedule = Record<(typeof TEACHER_SCHEDULE_KEYS)[number], string>;

export const TeacherSchedule = {
  fromJson(json: unknown): TeacherSchedule {
    return readTextRecord(TEACHER_SCHEDULE_KEYS, json);
  },
};

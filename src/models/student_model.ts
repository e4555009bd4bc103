import { readTextRecord } from "./text";

/** The attendance states a teacher marks on the register, in column order: present, ill, on leave, absent. */
export const MARKED_STATES = [1, 2, 3, 4] as const;
export type MarkedState = (typeof MARKED_STATES)[number];
/** Every state a register row carries a flag for; 5 and 6 come from the server and go back unchanged. */
export const ALL_STATES = [1, 2, 3, 4, 5, 6] as const;
export type AttendanceState = (typeof ALL_STATES)[number];

export const STATE_NAMES: Readonly<Record<MarkedState, string>> = {
  1: "Ирсэн",
  2: "Өвчтэй",
  3: "Чөлөөтэй",
  4: "Тасалсан",
};
export const STATE_LETTERS: Readonly<Record<MarkedState, string>> = { 1: "И", 2: "Ө", 3: "Ч", 4: "Т" };

export type InModeKey = `inMode${AttendanceState}`;
export const inModeKey = (state: AttendanceState): InModeKey => `inMode${state}`;

/** One child of the day's register ("KidsAttDtlList"); flags are the texts "1" and "0" (or "null"). */
export const STUDENT_MODEL_KEYS = [
  "row_num",
  "stu_id",
  "stu_name",
  "birthdate",
  "inMode1",
  "inMode2",
  "inMode3",
  "inMode4",
  "inMode5",
  "inMode6",
] as const;
export type StudentModel = Record<(typeof STUDENT_MODEL_KEYS)[number], string>;

export const StudentModel = {
  fromJson(json: unknown): StudentModel {
    return readTextRecord(STUDENT_MODEL_KEYS, json);
  },
  /** The state a save sends: the first flag at 1, so of two flags the lower code wins; none when unmarked. */
  state(row: StudentModel): AttendanceState | undefined {
    return ALL_STATES.find((state) => row[inModeKey(state)] === "1");
  },
};

/** One saved mark of "KidsAttendance". */
export interface StudentAttModel {
  stu_id: number;
  inMode: number;
}

export const StudentAttModel = {
  /** The marked children in list order; the unmarked are left out. */
  fromRows(rows: readonly StudentModel[]): StudentAttModel[] {
    return rows.flatMap((row) => {
      const state = StudentModel.state(row);
      // The id goes back as the number it came as (a missing one as JSON null).
      return state === undefined ? [] : [{ stu_id: Number(row.stu_id), inMode: state }];
    });
  },
};

/** One child of the children information table ("KidsInfo"); every value as text. */
export const KIDS_INFO_KEYS = ["row_num", "stu_name", "sdate", "stat", "img", "cn"] as const;
export type KidsInfo = Record<(typeof KIDS_INFO_KEYS)[number], string>;

export const KidsInfo = {
  fromJson(json: unknown): KidsInfo {
    return readTextRecord(KIDS_INFO_KEYS, json);
  },
};

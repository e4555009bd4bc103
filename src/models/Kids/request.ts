import { readTextRecord } from "../text";

// The parents' requests of a class, as the request screens read them; every value as text (a missing
// key or JSON null is "null").

/** A leave request waiting for the teacher's decision ("KidsReqList" `RetData`). */
export const FRW_REQ_KEYS = ["fw_id", "stuname", "sdate", "edate", "fw_descr", "stu_id", "personId"] as const;
export type frw_req = Record<(typeof FRW_REQ_KEYS)[number], string>;
export const frw_req = {
  fromJson: (json: unknown): frw_req => readTextRecord(FRW_REQ_KEYS, json),
};

/** A leave request of the register, decided or not ("KidsRequestList" with `optype` "0"). */
export const FRW_REQLIST_KEYS = [...FRW_REQ_KEYS, "flag", "flagName", "cMonth", "thisMonth"] as const;
export type frw_reqlist = Record<(typeof FRW_REQLIST_KEYS)[number], string>;
export const frw_reqlist = {
  fromJson: (json: unknown): frw_reqlist => readTextRecord(FRW_REQLIST_KEYS, json),
};

/** An unapproved-attendance notice ("KidsReqList" `RetData1`); also what the reply screen is handed. */
export const DECLINEDATT_KEYS = ["fullname", "datreg", "comment", "inMode"] as const;
export type declinedatt = Record<(typeof DECLINEDATT_KEYS)[number], string>;
export const declinedatt = {
  fromJson: (json: unknown): declinedatt => readTextRecord(DECLINEDATT_KEYS, json),
};

/** An unapproved-attendance request with its reply, if any ("KidsRequestList" with `optype` "1"). */
export const DECLINEDATTLIST_KEYS = [
  "rownum",
  "stu_id",
  "attend_id",
  "fullname",
  "datreg",
  "comment",
  "reply",
  "inMode",
  "cMonth",
  "thisMonth",
] as const;
export type declinedattlist = Record<(typeof DECLINEDATTLIST_KEYS)[number], string>;
export const declinedattlist = {
  fromJson: (json: unknown): declinedattlist => readTextRecord(DECLINEDATTLIST_KEYS, json),
  /** A missing or null reply is no reply yet, like an empty one. */
  answered: (record: declinedattlist): boolean => record.reply !== "" && record.reply !== "null",
  /** The notice the reply screen is opened with. */
  notice: (record: declinedattlist): declinedatt => ({
    fullname: record.fullname,
    datreg: record.datreg,
    comment: record.comment,
    inMode: record.inMode,
  }),
};

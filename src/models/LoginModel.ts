import { asText, isJsonMap, type JsonMap, readTextRecord } from "./text";

/** The signed-in user record, kept under `teacher_data`. Key order is the stored order. */
export const RET_DATA_KEYS = [
  "id",
  "login_name",
  "user_code",
  "phone",
  "password",
  "fname",
  "lastname",
  "firstname",
  "email",
  "reg_number",
  "school_id",
  "img",
  "expired_date",
  "expired",
  "ugroup",
  "classid",
  "classname",
] as const;
export type RetDataKey = (typeof RET_DATA_KEYS)[number];

/** Every key but `password` is text; the password is never kept, whatever the reply held. */
export type RetData = Omit<Record<RetDataKey, string>, "password"> & { password?: undefined };

export const RetData = {
  fromJson(json: unknown): RetData {
    const record = readTextRecord(RET_DATA_KEYS, json) as Record<RetDataKey, string | undefined>;
    record.password = undefined;
    return record as RetData;
  },
  /** The stored shape: keys in table order; `password` carries no value (JSON null). */
  toJson(record: RetData): JsonMap {
    const out: JsonMap = {};
    for (const key of RET_DATA_KEYS) out[key] = key === "password" ? null : record[key];
    return out;
  },
};

/** The status block of every reply. */
export interface RetResponse {
  StatusCode: string;
  ResponseCode: string;
  ResponseMessage: string;
  ResponseType?: boolean;
}

export const RetResponse = {
  /** `strictType`: in replies read as a LoginModel a non-boolean ResponseType fails the read. */
  fromJson(json: unknown, strictType = false): RetResponse {
    if (!isJsonMap(json)) throw new Error("RetResponse is not an object");
    const block: RetResponse = {
      StatusCode: asText(json.StatusCode),
      ResponseCode: asText(json.ResponseCode),
      ResponseMessage: asText(json.ResponseMessage),
    };
    const type = json.ResponseType;
    if (typeof type === "boolean") block.ResponseType = type;
    else if (type !== undefined && type !== null && strictType)
      throw new Error("ResponseType is not a truth value");
    return block;
  },
  toJson(block: RetResponse): JsonMap {
    const out: JsonMap = {
      ResponseMessage: block.ResponseMessage,
      StatusCode: block.StatusCode,
      ResponseCode: block.ResponseCode,
    };
    if (block.ResponseType !== undefined) out.ResponseType = block.ResponseType;
    return out;
  },
};

/** Reply model of sign-in, profile update and photo update. */
export interface LoginModel {
  RetResponse?: RetResponse;
  RetData?: RetData;
}

export const LoginModel = {
  fromJson(json: unknown): LoginModel {
    if (!isJsonMap(json)) throw new Error("reply is not an object");
    const model: LoginModel = {};
    // A key sent as JSON null is as absent as a missing one (refusals often carry RetData: null).
    if (json.RetResponse != null) model.RetResponse = RetResponse.fromJson(json.RetResponse, true);
    if (json.RetData != null) {
      const payload = json.RetData;
      if (typeof payload !== "string") throw new Error("RetData is not JSON text");
      model.RetData = RetData.fromJson(JSON.parse(payload));
    }
    return model;
  },
  toJson(model: LoginModel): JsonMap {
    const out: JsonMap = {};
    if (model.RetResponse) out.RetResponse = RetResponse.toJson(model.RetResponse);
    if (model.RetData) out.RetData = RetData.toJson(model.RetData);
    return out;
  },
};

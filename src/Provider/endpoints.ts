// Every request the app makes, once: its wire name, the server it goes to, the body's fields in the
// order they are sent with where each value comes from, and what its reply carries. The client builds
// bodies from this table, the bound repository fills the signed-in user's values from it, and the
// reference server can route and check requests against it: so this module imports nothing of the
// browser, of React or of the app's settings.

import { APP_ID } from "./app_id";

export { APP_ID };

/** A value the caller names: text. */
export interface TextField {
  readonly kind: "text";
}
/** Text the caller may lack (none is sent as empty text). */
export interface OptionalTextField {
  readonly kind: "optional";
}
/** JSON text the caller names; the body carries the decoded value (an array), not the text. */
export interface JsonField {
  readonly kind: "json";
}
/** Always the same value. */
export interface FixedField<V extends string = string> {
  readonly kind: "fixed";
  readonly value: V;
}
/** One of the signed-in user's values (`teacher_data`), filled by the bound repository. */
export interface UserField<K extends UserKey = UserKey> {
  readonly kind: "user";
  readonly key: K;
}

/** The user record's keys that requests carry. */
export type UserKey = "id" | "classid" | "school_id";

export type FieldSpec = TextField | OptionalTextField | JsonField | FixedField | UserField;

const text: TextField = { kind: "text" };
const optionalText: OptionalTextField = { kind: "optional" };
const json: JsonField = { kind: "json" };
const fixed = <V extends string>(value: V): FixedField<V> => ({ kind: "fixed", value });
const user = <K extends UserKey>(key: K): UserField<K> => ({ kind: "user", key });

/**
 * What a reply carries: the directory's list (`data`), a user record (`LoginModel`: status block and
 * `RetData`), or the envelope with the payload keys its screens read.
 */
export type ReplySpec =
  | { readonly kind: "directory" }
  | { readonly kind: "user" }
  | { readonly kind: "envelope"; readonly payloads: readonly string[] };

const envelope = (...payloads: string[]): ReplySpec => ({ kind: "envelope", payloads });

export type ServerKind = "directory" | "kindergarten";

export interface EndpointSpec {
  readonly server: ServerKind;
  /** Body fields in the order they are sent; a kindergarten call adds `conn` last. */
  readonly body: Readonly<Record<string, FieldSpec>>;
  readonly reply: ReplySpec;
  /** The modal wait dialog stays up while the call runs (the three sign-in calls). */
  readonly waitDialog?: true;
  /** False only for the directory list, which has no whole-call limit. */
  readonly callLimit?: false;
  /** The directory list is decoded as JSON whatever its content type says. */
  readonly decodeAsJson?: true;
}

// Keyed by the wire name. The order of the keys in each body is the order on the wire.
// biome-ignore format: one line per endpoint
export const ENDPOINTS = {
  AllSchoolDB: { server: "directory", body: { isSch: fixed("1") }, reply: { kind: "directory" }, callLimit: false, decodeAsJson: true },
  GetVersionInfo: { server: "directory", body: { device: fixed("android"), appid: fixed(APP_ID), optype: fixed("1") }, reply: envelope("RetData") },
  UserLogin: { server: "kindergarten", body: { username: text, password: text }, reply: { kind: "user" }, waitDialog: true },
  GetPhone: { server: "kindergarten", body: { uname: text }, reply: envelope("RetData"), waitDialog: true },
  NewPassword: { server: "kindergarten", body: { userid: text, password: text }, reply: envelope(), waitDialog: true },
  ChangePass: { server: "kindergarten", body: { user_id: user("id"), passcurrent: text, passnew: text }, reply: envelope() },
  ProfileUpdate: { server: "kindergarten", body: { user_id: user("id"), lname: text, fname: text, phone: text, email: text, uname: text }, reply: { kind: "user" } },
  ProfileImageUpdate: { server: "kindergarten", body: { user_id: user("id"), filename: text }, reply: { kind: "user" } },
  TeacherHomeScreen: { server: "kindergarten", body: { user_id: user("id"), school_id: user("school_id") }, reply: envelope("RetClassroom") },
  SetToken: { server: "kindergarten", body: { userid: user("id"), device_id: optionalText }, reply: envelope() },
  GetKidsCookDash: { server: "kindergarten", body: {}, reply: envelope("RetData", "RetData1") },
  KidsReqList: { server: "kindergarten", body: { userid: user("id"), classroomid: user("classid") }, reply: envelope("RetData", "RetData1", "RetData2", "RetData3") },
  KidsAttList: { server: "kindergarten", body: { classid: user("classid") }, reply: envelope("RetData") },
  KidsAttDtlList: { server: "kindergarten", body: { classid: user("classid"), date1: text }, reply: envelope("RetData") },
  StudentAttSendCheck: { server: "kindergarten", body: { classroom_id: user("classid"), date_ofreg: text, user_id: user("id") }, reply: envelope("RetData") },
  KidsAttendance: { server: "kindergarten", body: { classroom_id: user("classid"), date_ofreg: text, school_id: user("school_id"), user_id: user("id"), students: json }, reply: envelope() },
  KidsAttSend: { server: "kindergarten", body: { school_id: user("school_id"), classroom_id: user("classid"), date_ofreg: text, user_id: user("id") }, reply: envelope() },
  KidsInfo: { server: "kindergarten", body: { classroomid: user("classid") }, reply: envelope("RetData") },
  KidsRequestList: { server: "kindergarten", body: { classroomid: user("classid"), optype: text }, reply: envelope("RetData") },
  KidsReqUpd: { server: "kindergarten", body: { id: text, stu_id: text, personid: text, userid: user("id"), flag: text }, reply: envelope() },
  FoodScheduleList: { server: "kindergarten", body: { classroom_id: fixed("") }, reply: envelope("RetData") },
  FoodById: { server: "kindergarten", body: { id: text }, reply: envelope("RetData") },
  GetKidsPerformanceList: { server: "kindergarten", body: { title: text, garag_id: text, salbar_id: text }, reply: envelope("RetData", "RetData1") },
  GetKidsCookFill: { server: "kindergarten", body: {}, reply: envelope("RetData", "RetData1", "RetData2") },
  CookDone: { server: "kindergarten", body: { menu_id: text, garag_id: text, ognoo: text, img_name: text, img_url: text, food_descr: text, userid: user("id"), optype: fixed("1"), salbar_id: text }, reply: envelope() },
  KidsPayment: { server: "kindergarten", body: { classroomid: user("classid"), date1: fixed("2022-12-31") }, reply: envelope("RetData") },
  NotifyList: { server: "kindergarten", body: { user_id: user("id") }, reply: envelope("RetData") },
  NotifyUpd: { server: "kindergarten", body: { TrID: text, userid: user("id"), optype: text }, reply: envelope() },
} as const satisfies Record<string, EndpointSpec>;

export type Endpoints = typeof ENDPOINTS;
export type EndpointName = keyof Endpoints;
export type KindergartenEndpoint = {
  [N in EndpointName]: Endpoints[N]["server"] extends "kindergarten" ? N : never;
}[EndpointName];

type Body<N extends EndpointName> = Endpoints[N]["body"];

/** What the caller passes for one field, by its kind. */
type ValueOf<F> = F extends TextField | JsonField
  ? string
  : F extends OptionalTextField
    ? string | null | undefined
    : never;

/** The fields a caller of `N` names (the user's values excluded: the bound repository adds them). */
export type NamedFields<N extends EndpointName> = {
  -readonly [K in keyof Body<N> as Body<N>[K] extends TextField | JsonField | OptionalTextField
    ? K
    : never]: ValueOf<Body<N>[K]>;
};

/** The user's values `N` carries. */
export type UserFields<N extends EndpointName> = {
  -readonly [K in keyof Body<N> as Body<N>[K] extends UserField ? K : never]: string;
};

/** Everything the client needs for `N`'s body: the named fields and the user's values. */
export type BodyFields<N extends EndpointName> = NamedFields<N> & UserFields<N>;

/** The user record's keys `name`'s body takes, in body order. */
export function userKeysOf(name: EndpointName): { field: string; key: UserKey }[] {
  return Object.entries(ENDPOINTS[name].body as Record<string, FieldSpec>).flatMap(([field, spec]) =>
    spec.kind === "user" ? [{ field, key: spec.key }] : [],
  );
}

/**
 * The body of `name` from its fields, in the table's order, `conn` last on a kindergarten call.
 * Raises when a JSON field's text is not JSON (nothing is sent then); the message names the field
 * only, never the text.
 */
export function buildBody(
  name: EndpointName,
  fields: Readonly<Record<string, string | null | undefined>>,
  conn?: string,
): Record<string, unknown> {
  const spec: EndpointSpec = ENDPOINTS[name];
  const body: Record<string, unknown> = {};
  for (const [field, kind] of Object.entries(spec.body)) {
    switch (kind.kind) {
      case "fixed":
        body[field] = kind.value;
        break;
      case "optional":
        body[field] = fields[field] ?? "";
        break;
      case "json":
        body[field] = parseJsonField(field, fields[field]);
        break;
      default:
        body[field] = fields[field];
    }
  }
  if (spec.server === "kindergarten") body.conn = conn;
  return body;
}

function parseJsonField(field: string, value: string | null | undefined): unknown {
  try {
    return JSON.parse(value ?? "") as unknown;
  } catch {
    throw new Error(`${field} is not JSON text`);
  }
}

/** The two photo uploads: multipart forms with one part, "image", whose file name is the local path. */
// biome-ignore format: one line per upload
export const UPLOADS = {
  UploadProfile: { server: "kindergarten", query: ["FileUrl"], part: "image", reply: "FileNameN" },
  UploadKidsCookImage: { server: "upload", query: ["FileUrl", "file_id"], part: "image", reply: "FileNameN, LocalFileUrl" },
} as const;

export type UploadName = keyof typeof UPLOADS;

/**
 * What is wrong with a request's body for the endpoint `name` by the table, or null when nothing is:
 * an unknown endpoint, a key missing, extra or out of order, a value of the wrong type, a fixed value
 * that differs. The answer names keys only, never values, so it may be logged.
 */
export function bodyMismatch(name: string, body: unknown): string | null {
  if (!Object.hasOwn(ENDPOINTS, name)) return `${name}: no such endpoint`;
  const spec: EndpointSpec = ENDPOINTS[name as EndpointName];
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return `${name}: body is not an object`;
  const fields: [string, FieldSpec | "conn"][] = Object.entries(spec.body);
  if (spec.server === "kindergarten") fields.push(["conn", "conn"]);
  const keys = Object.keys(body);
  const expected = fields.map(([key]) => key);
  if (keys.join() !== expected.join())
    return `${name}: keys ${keys.join(", ")}; expected ${expected.join(", ")}`;
  const values = body as Record<string, unknown>;
  for (const [key, kind] of fields) {
    const value = values[key];
    const fits =
      kind === "conn" || kind.kind === "text" || kind.kind === "user" || kind.kind === "optional"
        ? typeof value === "string"
        : kind.kind === "json"
          ? Array.isArray(value)
          : value === kind.value;
    if (!fits) return `${name}: ${key} is not what the table says`;
  }
  return null;
}

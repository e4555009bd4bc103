// The endpoints of one kindergarten's server, at its `backUrl`, keyed by the app's table of endpoints
// (src/Provider/endpoints.ts), so that the server answers exactly what the app sends; the handlers
// are grouped in files named after the app's Pages families. The body's `conn` has already been
// matched with the kindergarten of the address, and every field the table gives the request checked
// present; every handler reads its fields through `Body`, runs every check before it writes, and
// answers with an envelope.
import type { KindergartenEndpoint } from "../../src/Provider/endpoints";
import { getPhone, newPassword, userLogin } from "./authentication";
import type { Handler } from "./common";
import { cookDone, getKidsCookDash, getKidsCookFill, getKidsPerformanceList } from "./cook";
import { kidsAttDtlList, kidsAttendance, kidsAttList, kidsAttSend, studentAttSendCheck } from "./course";
import { setToken, teacherHomeScreen } from "./dashboard";
import { foodById, foodScheduleList } from "./food";
import { notifyList, notifyUpd } from "./notification";
import { kidsPayment } from "./payment";
import { changePass, profileImageUpdate, profileUpdate } from "./profile";
import { kidsReqList, kidsReqUpd, kidsRequestList } from "./requestleave";
import { kidsInfo } from "./stuinfo";

export type { KgContext, KgRow } from "./common";

/** One handler for each kindergarten endpoint of the table, and for nothing else. */
const HANDLERS: { readonly [N in KindergartenEndpoint]: Handler } = {
  UserLogin: userLogin,
  GetPhone: getPhone,
  NewPassword: newPassword,
  ChangePass: changePass,
  ProfileUpdate: profileUpdate,
  ProfileImageUpdate: profileImageUpdate,
  TeacherHomeScreen: teacherHomeScreen,
  SetToken: setToken,
  GetKidsCookDash: getKidsCookDash,
  KidsAttList: kidsAttList,
  KidsAttDtlList: kidsAttDtlList,
  StudentAttSendCheck: studentAttSendCheck,
  KidsAttendance: kidsAttendance,
  KidsAttSend: kidsAttSend,
  KidsReqList: kidsReqList,
  KidsRequestList: kidsRequestList,
  KidsReqUpd: kidsReqUpd,
  KidsInfo: kidsInfo,
  FoodScheduleList: foodScheduleList,
  FoodById: foodById,
  GetKidsPerformanceList: getKidsPerformanceList,
  GetKidsCookFill: getKidsCookFill,
  CookDone: cookDone,
  KidsPayment: kidsPayment,
  NotifyList: notifyList,
  NotifyUpd: notifyUpd,
};

/**
 * The endpoints that only read: their replies are kept and sent again until what they were read from
 * changes (`ReplyCache`). Sign-in reads only too, but each try counts against its account.
 */
export const KG_READS: ReadonlySet<string> = new Set<KindergartenEndpoint>([
  "GetPhone",
  "TeacherHomeScreen",
  "GetKidsCookDash",
  "KidsAttList",
  "KidsAttDtlList",
  "StudentAttSendCheck",
  "KidsReqList",
  "KidsRequestList",
  "KidsInfo",
  "FoodScheduleList",
  "FoodById",
  "GetKidsPerformanceList",
  "GetKidsCookFill",
  "KidsPayment",
  "NotifyList",
]);

/** A Map, so that a name from the address never reaches an object's prototype. */
export const KG_ENDPOINTS: ReadonlyMap<string, Handler> = new Map<string, Handler>(Object.entries(HANDLERS));

// The endpoints of one kindergarten's server, at its `backUrl`, by family. The body's `conn` has
// already been matched with the kindergarten of the address; every handler reads its fields through
// `Body`, runs every check before it writes, and answers with an envelope.
import { kidsAttDtlList, kidsAttendance, kidsAttList, kidsAttSend, studentAttSendCheck } from "./attendance";
import { getPhone, newPassword, userLogin } from "./authentication";
import type { Handler } from "./common";
import { getKidsCookDash, setToken, teacherHomeScreen } from "./dashboard";
import { cookDone, foodById, foodScheduleList, getKidsCookFill, getKidsPerformanceList } from "./kitchen";
import { notifyList, notifyUpd } from "./notifications";
import { kidsPayment } from "./payments";
import { changePass, profileImageUpdate, profileUpdate } from "./profile";
import { kidsReqList, kidsReqUpd, kidsRequestList } from "./requests";
import { kidsInfo } from "./students";

export type { KgContext, KgRow } from "./common";

/** A Map, so that a name from the address never reaches an object's prototype. */
export const KG_ENDPOINTS: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  ["UserLogin", userLogin],
  ["GetPhone", getPhone],
  ["NewPassword", newPassword],
  ["ChangePass", changePass],
  ["ProfileUpdate", profileUpdate],
  ["ProfileImageUpdate", profileImageUpdate],
  ["TeacherHomeScreen", teacherHomeScreen],
  ["SetToken", setToken],
  ["GetKidsCookDash", getKidsCookDash],
  ["KidsAttList", kidsAttList],
  ["KidsAttDtlList", kidsAttDtlList],
  ["StudentAttSendCheck", studentAttSendCheck],
  ["KidsAttendance", kidsAttendance],
  ["KidsAttSend", kidsAttSend],
  ["KidsReqList", kidsReqList],
  ["KidsRequestList", kidsRequestList],
  ["KidsReqUpd", kidsReqUpd],
  ["KidsInfo", kidsInfo],
  ["FoodScheduleList", foodScheduleList],
  ["FoodById", foodById],
  ["GetKidsPerformanceList", getKidsPerformanceList],
  ["GetKidsCookFill", getKidsCookFill],
  ["CookDone", cookDone],
  ["KidsPayment", kidsPayment],
  ["NotifyList", notifyList],
  ["NotifyUpd", notifyUpd],
]);

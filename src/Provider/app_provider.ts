// AuthApiClient: one method per server endpoint. Each method posts one JSON body and resolves with
// the decoded reply body on HTTP 200, or null on anything else; it never throws and shows nothing
// but the wait dialog of the three calls that have one. What a reply means is the caller's business
// (src/Provider/envelope.ts).
//
// Parameter order, the same on every method: the calling screen's UiContext (only Login, GetPhone
// and NewPassword), the body values in body order without `conn`, the base address (not on the two
// directory calls), then `conn`.
import { READING_DIALOG, type UiContext } from "../app_context";
import { APP_ID } from "../constant";
import { log } from "../log";
import type { JsonMap } from "../models/text";
import type { OverlayHandle } from "../Routes/navigator";
import {
  fetchTransport,
  type HttpLimits,
  type HttpSettings,
  isJsonType,
  resolveLimits,
  type Transport,
  type TransportReply,
} from "./transport";

/** The decoded reply body (JSON value or text), or null when the call failed. */
export type ApiReply = unknown;

const JSON_HEADERS: Readonly<Record<string, string>> = {
  "content-type": "application/json; charset=utf-8",
};

interface CallOptions {
  /** Every endpoint but the directory list has the whole-call limit. */
  callLimit: boolean;
  /** The directory list is taken as text and decoded after the status check, whatever its type. */
  decodeAsJson?: boolean;
}

export class AuthApiClient {
  private readonly limits: HttpLimits;
  private readonly transport: Transport;

  constructor(private readonly settings: HttpSettings) {
    this.limits = resolveLimits(settings);
    this.transport = settings.transport ?? fetchTransport;
  }

  // Directory server

  getServerData(): Promise<ApiReply> {
    return this.post("AllSchoolDB", this.settings.directoryUrl, () => ({ isSch: "1" }), {
      callLimit: false,
      decodeAsJson: true,
    });
  }

  GetVersionInfo(): Promise<ApiReply> {
    return this.post("GetVersionInfo", this.settings.directoryUrl, () => ({
      device: "android",
      appid: APP_ID,
      optype: "1",
    }));
  }

  // Kindergarten server: the three calls with a wait dialog

  Login(
    ctx: UiContext,
    username: string,
    password: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.withReadingDialog(ctx, () =>
      this.kg("UserLogin", baseUrl, conn, () => ({ username, password })),
    );
  }

  GetPhone(ctx: UiContext, uname: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.withReadingDialog(ctx, () => this.kg("GetPhone", baseUrl, conn, () => ({ uname })));
  }

  NewPassword(
    ctx: UiContext,
    userid: string,
    password: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.withReadingDialog(ctx, () =>
      this.kg("NewPassword", baseUrl, conn, () => ({ userid, password })),
    );
  }

  // Kindergarten server: account

  ChangePassword(
    user_id: string,
    passcurrent: string,
    passnew: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.kg("ChangePass", baseUrl, conn, () => ({ user_id, passcurrent, passnew }));
  }

  UpdatePofile(
    user_id: string,
    lname: string,
    fname: string,
    phone: string,
    email: string,
    uname: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.kg("ProfileUpdate", baseUrl, conn, () => ({ user_id, lname, fname, phone, email, uname }));
  }

  ProfileImageUpdate(user_id: string, filename: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("ProfileImageUpdate", baseUrl, conn, () => ({ user_id, filename }));
  }

  // Kindergarten server: dashboards and device

  getHomeScreenData(user_id: string, school_id: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("TeacherHomeScreen", baseUrl, conn, () => ({ user_id, school_id }));
  }

  /** `device_id` is the stored push token; none stored is sent as empty text. */
  SetToken(
    userid: string,
    device_id: string | null | undefined,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.kg("SetToken", baseUrl, conn, () => ({ userid, device_id: device_id ?? "" }));
  }

  GetKidsCookDash(baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("GetKidsCookDash", baseUrl, conn, () => ({}));
  }

  KidsReqList(userid: string, classroomid: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("KidsReqList", baseUrl, conn, () => ({ userid, classroomid }));
  }

  // Kindergarten server: attendance

  KidsAttList(classid: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("KidsAttList", baseUrl, conn, () => ({ classid }));
  }

  KidsAttDtlList(classid: string, date1: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("KidsAttDtlList", baseUrl, conn, () => ({ classid, date1 }));
  }

  StudentAttSendCheck(
    classroom_id: string,
    date_ofreg: string,
    user_id: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.kg("StudentAttSendCheck", baseUrl, conn, () => ({ classroom_id, date_ofreg, user_id }));
  }

  /** `students` is the marks' JSON text; it goes into the body as a real array. */
  KidsAttendance(
    classroom_id: string,
    date_ofreg: string,
    school_id: string,
    user_id: string,
    students: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.kg("KidsAttendance", baseUrl, conn, () => ({
      classroom_id,
      date_ofreg,
      school_id,
      user_id,
      students: parseStudents(students),
    }));
  }

  KidsAttSend(
    school_id: string,
    classroom_id: string,
    date_ofreg: string,
    user_id: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.kg("KidsAttSend", baseUrl, conn, () => ({ school_id, classroom_id, date_ofreg, user_id }));
  }

  KidsInfo(classroomid: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("KidsInfo", baseUrl, conn, () => ({ classroomid }));
  }

  // Kindergarten server: parents' requests

  KidsRequestList(classroomid: string, optype: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("KidsRequestList", baseUrl, conn, () => ({ classroomid, optype }));
  }

  KidsReqUpd(
    id: string,
    stu_id: string,
    personid: string,
    userid: string,
    flag: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.kg("KidsReqUpd", baseUrl, conn, () => ({ id, stu_id, personid, userid, flag }));
  }

  // Kindergarten server: food and kitchen

  /** The menu is the whole kindergarten's: the class is always sent empty. */
  GetFoodList(baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("FoodScheduleList", baseUrl, conn, () => ({ classroom_id: "" }));
  }

  FoodById(id: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("FoodById", baseUrl, conn, () => ({ id }));
  }

  GetKidsPerformanceList(
    title: string,
    garag_id: string,
    salbar_id: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.kg("GetKidsPerformanceList", baseUrl, conn, () => ({ title, garag_id, salbar_id }));
  }

  GetKidsCookFill(baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("GetKidsCookFill", baseUrl, conn, () => ({}));
  }

  CookDone(
    menu_id: string,
    garag_id: string,
    ognoo: string,
    img_name: string,
    img_url: string,
    food_descr: string,
    userid: string,
    salbar_id: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.kg("CookDone", baseUrl, conn, () => ({
      menu_id,
      garag_id,
      ognoo,
      img_name,
      img_url,
      food_descr,
      userid,
      optype: "1",
      salbar_id,
    }));
  }

  // Kindergarten server: information

  /** The server takes this fixed date and answers every month. */
  KidsPayment(classroomid: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("KidsPayment", baseUrl, conn, () => ({ classroomid, date1: "2022-12-31" }));
  }

  NotifyList(user_id: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("NotifyList", baseUrl, conn, () => ({ user_id }));
  }

  NotifyUpd(TrID: string, userid: string, optype: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.kg("NotifyUpd", baseUrl, conn, () => ({ TrID, userid, optype }));
  }

  // The common steps

  /** A kindergarten call: `conn` is always the body's last field. */
  private kg(path: string, baseUrl: string, conn: string, fields: () => JsonMap): Promise<ApiReply> {
    return this.post(path, baseUrl, () => ({ ...fields(), conn }));
  }

  private async post(
    path: string,
    baseUrl: string,
    body: () => JsonMap,
    options: CallOptions = { callLimit: true },
  ): Promise<ApiReply> {
    try {
      const text = JSON.stringify(body());
      const controller = new AbortController();
      const reply = await this.transport({
        url: baseUrl + path,
        headers: { ...JSON_HEADERS },
        body: text,
        connectMs: this.limits.connectMs,
        headersMs: this.limits.headersMs,
        ...(options.callLimit ? { quietMs: this.limits.callMs } : {}),
        signal: controller.signal,
        abort: (reason) => controller.abort(reason),
      });
      if (reply.status !== 200) {
        log(`${path}: HTTP ${reply.status}`);
        return null;
      }
      return decodeReply(path, reply, options.decodeAsJson ?? false);
    } catch (failure) {
      log(`${path}: no reply`, failureSummary(failure));
      return null;
    }
  }

  private async withReadingDialog(ctx: UiContext, run: () => Promise<ApiReply>): Promise<ApiReply> {
    let dialog: OverlayHandle | null = null;
    try {
      dialog = ctx.messages.show(READING_DIALOG);
    } catch (failure) {
      log("wait dialog did not open", failure);
    }
    try {
      return await run();
    } finally {
      try {
        dialog?.close();
      } catch (failure) {
        log("wait dialog did not close", failure);
      }
    }
  }
}

function decodeReply(path: string, reply: TransportReply, decodeAsJson: boolean): ApiReply {
  if (reply.text === "") return null;
  if (!decodeAsJson && !isJsonType(reply.contentType)) return reply.text;
  try {
    return JSON.parse(reply.text) as unknown;
  } catch {
    // The parser's message quotes the body; it must not reach the log.
    log(`${path}: reply is not JSON`);
    return null;
  }
}

function parseStudents(students: string): unknown {
  try {
    return JSON.parse(students) as unknown;
  } catch {
    // As above: the parser's message would quote the marks.
    throw new Error("students is not JSON text");
  }
}

/** What goes into the log about a failed call: the failure and its cause's code, nothing sent or received. */
function failureSummary(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure);
  const cause = (failure as { cause?: unknown }).cause;
  const code =
    cause && typeof cause === "object" && "code" in cause
      ? ` (${String((cause as { code: unknown }).code)})`
      : "";
  return `${failure.name}: ${failure.message}${code}`;
}

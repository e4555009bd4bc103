// AuthRepository: what controllers call. Every method passes the client's result on unchanged,
// except the three whose reply is a user record (sign-in, profile update, photo update): those
// return a LoginModel and raise when there was no reply or it cannot be read as one.
import type { UiContext } from "../GlobalComponents/Dialogs";
import { LoginModel } from "../models/LoginModel";
import { type ApiReply, AuthApiClient } from "./app_provider";
import type { HttpSettings } from "./transport";

/** The failure the three LoginModel methods raise when the call got no usable reply. */
export class NoReplyError extends Error {
  override name = "NoReplyError";
  constructor() {
    super("Серверээс хариу ирсэнгүй.");
  }
}

function readLoginModel(reply: ApiReply): LoginModel {
  if (reply === null || reply === undefined) throw new NoReplyError();
  return LoginModel.fromJson(reply);
}

export class AuthRepository {
  readonly client: AuthApiClient;

  /** Takes the controller's own client, or the settings to make one with. */
  constructor(source: AuthApiClient | HttpSettings) {
    this.client = source instanceof AuthApiClient ? source : new AuthApiClient(source);
  }

  getServerData(): Promise<ApiReply> {
    return this.client.getServerData();
  }

  GetVersionInfo(): Promise<ApiReply> {
    return this.client.GetVersionInfo();
  }

  async getLoginData(
    ctx: UiContext,
    username: string,
    password: string,
    baseUrl: string,
    conn: string,
  ): Promise<LoginModel> {
    return readLoginModel(await this.client.Login(ctx, username, password, baseUrl, conn));
  }

  GetPhoneData(ctx: UiContext, uname: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.GetPhone(ctx, uname, baseUrl, conn);
  }

  NewPasswordGlg(
    ctx: UiContext,
    userid: string,
    password: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.client.NewPassword(ctx, userid, password, baseUrl, conn);
  }

  ChangePassword(
    user_id: string,
    passcurrent: string,
    passnew: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.client.ChangePassword(user_id, passcurrent, passnew, baseUrl, conn);
  }

  async UpdateProfileData(
    user_id: string,
    lname: string,
    fname: string,
    phone: string,
    email: string,
    uname: string,
    baseUrl: string,
    conn: string,
  ): Promise<LoginModel> {
    return readLoginModel(
      await this.client.UpdatePofile(user_id, lname, fname, phone, email, uname, baseUrl, conn),
    );
  }

  async ProfileImageUpdate(
    user_id: string,
    filename: string,
    baseUrl: string,
    conn: string,
  ): Promise<LoginModel> {
    return readLoginModel(await this.client.ProfileImageUpdate(user_id, filename, baseUrl, conn));
  }

  getHomeScreenData(user_id: string, school_id: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.getHomeScreenData(user_id, school_id, baseUrl, conn);
  }

  SetToken(
    userid: string,
    device_id: string | null | undefined,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.client.SetToken(userid, device_id, baseUrl, conn);
  }

  GetKidsCookDash(baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.GetKidsCookDash(baseUrl, conn);
  }

  KidsReqList(userid: string, classroomid: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.KidsReqList(userid, classroomid, baseUrl, conn);
  }

  KidsAttList(classid: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.KidsAttList(classid, baseUrl, conn);
  }

  KidsAttDtlList(classid: string, date1: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.KidsAttDtlList(classid, date1, baseUrl, conn);
  }

  StudentAttSendCheck(
    classroom_id: string,
    date_ofreg: string,
    user_id: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.client.StudentAttSendCheck(classroom_id, date_ofreg, user_id, baseUrl, conn);
  }

  KidsAttendance(
    classroom_id: string,
    date_ofreg: string,
    school_id: string,
    user_id: string,
    students: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.client.KidsAttendance(classroom_id, date_ofreg, school_id, user_id, students, baseUrl, conn);
  }

  KidsAttSend(
    school_id: string,
    classroom_id: string,
    date_ofreg: string,
    user_id: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.client.KidsAttSend(school_id, classroom_id, date_ofreg, user_id, baseUrl, conn);
  }

  KidsInfo(classroomid: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.KidsInfo(classroomid, baseUrl, conn);
  }

  KidsRequestList(classroomid: string, optype: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.KidsRequestList(classroomid, optype, baseUrl, conn);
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
    return this.client.KidsReqUpd(id, stu_id, personid, userid, flag, baseUrl, conn);
  }

  GetFoodList(baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.GetFoodList(baseUrl, conn);
  }

  FoodById(id: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.FoodById(id, baseUrl, conn);
  }

  GetKidsPerformanceList(
    title: string,
    garag_id: string,
    salbar_id: string,
    baseUrl: string,
    conn: string,
  ): Promise<ApiReply> {
    return this.client.GetKidsPerformanceList(title, garag_id, salbar_id, baseUrl, conn);
  }

  GetKidsCookFill(baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.GetKidsCookFill(baseUrl, conn);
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
    return this.client.CookDone(
      menu_id,
      garag_id,
      ognoo,
      img_name,
      img_url,
      food_descr,
      userid,
      salbar_id,
      baseUrl,
      conn,
    );
  }

  KidsPayment(classroomid: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.KidsPayment(classroomid, baseUrl, conn);
  }

  NotifyList(user_id: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.NotifyList(user_id, baseUrl, conn);
  }

  NotifyUpd(TrID: string, userid: string, optype: string, baseUrl: string, conn: string): Promise<ApiReply> {
    return this.client.NotifyUpd(TrID, userid, optype, baseUrl, conn);
  }
}

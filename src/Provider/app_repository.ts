// AuthRepository: what controllers call. Every method passes the client's result on unchanged,
// except the three whose reply is a user record (sign-in, profile update, photo update): those
// return a LoginModel and raise when there was no reply or it cannot be read as one.
import { LoginModel } from "../models/LoginModel";
import { type ApiReply, AuthApiClient } from "./app_provider";
import { NoReplyError, readingReply } from "./reply";
import type { HttpSettings } from "./transport";

/**
 * Passed on so that a caller can tell "no reply" from other failures with an import from this
 * module alone.
 */
export { NoReplyError };

/** No reply raises `NoReplyError`; a reply that is not a user record, `UnreadableReplyError`. */
export function readLoginModel(reply: ApiReply, endpoint: string): LoginModel {
  // Only null and undefined count as no reply. A refusal such as ResponseCode "11" goes on to be
  // decoded and comes back as a model, so callers must still look at the code before using the
  // user data.
  if (reply === null || reply === undefined) throw new NoReplyError(endpoint);
  // Decoding happens inside the callback, so an error thrown by `fromJson` arises within
  // `readingReply`, which knows the endpoint. Decoded beforehand, that error would go straight to
  // the caller.
  return readingReply(endpoint, () => LoginModel.fromJson(reply));
}

export class AuthRepository {
  readonly client: AuthApiClient;

  /** Takes the controller's own client, or the settings to make one with. */
  constructor(source: AuthApiClient | HttpSettings) {
    // The test is by class, not by shape: an object that merely has the client's methods is taken
    // as settings. A client passed in is kept as it is, so the caller and this repository then use
    // the same one.
    this.client = source instanceof AuthApiClient ? source : new AuthApiClient(source);
  }

  /**
   * These fields are arrow functions, so they keep their `this` when handed on as plain callbacks.
   * Field initialisers run before the constructor body, when `client` is not yet set; reading
   * `this.client` inside the arrow puts that off until the call.
   */
  readonly getServerData: AuthApiClient["getServerData"] = (...args) => this.client.getServerData(...args);
  readonly GetVersionInfo: AuthApiClient["GetVersionInfo"] = (...args) => this.client.GetVersionInfo(...args);

  /**
   * Unlike the arrow fields, this is an ordinary method and must be called on its repository:
   * `const f = repo.getLoginData; f()` loses `this`.
   */
  async getLoginData(...args: Parameters<AuthApiClient["Login"]>): Promise<LoginModel> {
    // Without the `await`, the null check would be given a promise and never find a reply missing.
    // The name is only a label for errors; it does not choose the request.
    return readLoginModel(await this.client.Login(...args), "UserLogin");
  }

  readonly GetPhoneData: AuthApiClient["GetPhone"] = (...args) => this.client.GetPhone(...args);
  /**
   * The name differs from the client's: this one runs `NewPassword`.
   */
  readonly NewPasswordGlg: AuthApiClient["NewPassword"] = (...args) => this.client.NewPassword(...args);
  readonly ChangePassword: AuthApiClient["ChangePassword"] = (...args) => this.client.ChangePassword(...args);

  async UpdateProfileData(...args: Parameters<AuthApiClient["UpdatePofile"]>): Promise<LoginModel> {
    return readLoginModel(await this.client.UpdatePofile(...args), "ProfileUpdate");
  }

  async ProfileImageUpdate(...args: Parameters<AuthApiClient["ProfileImageUpdate"]>): Promise<LoginModel> {
    return readLoginModel(await this.client.ProfileImageUpdate(...args), "ProfileImageUpdate");
  }

  readonly getHomeScreenData: AuthApiClient["getHomeScreenData"] = (...args) =>
    this.client.getHomeScreenData(...args);
  readonly SetToken: AuthApiClient["SetToken"] = (...args) => this.client.SetToken(...args);
  readonly GetKidsCookDash: AuthApiClient["GetKidsCookDash"] = (...args) =>
    this.client.GetKidsCookDash(...args);
  readonly KidsReqList: AuthApiClient["KidsReqList"] = (...args) => this.client.KidsReqList(...args);
  readonly KidsAttList: AuthApiClient["KidsAttList"] = (...args) => this.client.KidsAttList(...args);
  readonly KidsAttDtlList: AuthApiClient["KidsAttDtlList"] = (...args) => this.client.KidsAttDtlList(...args);
  readonly StudentAttSendCheck: AuthApiClient["StudentAttSendCheck"] = (...args) =>
    this.client.StudentAttSendCheck(...args);
  readonly KidsAttendance: AuthApiClient["KidsAttendance"] = (...args) => this.client.KidsAttendance(...args);
  readonly KidsAttSend: AuthApiClient["KidsAttSend"] = (...args) => this.client.KidsAttSend(...args);
  readonly KidsInfo: AuthApiClient["KidsInfo"] = (...args) => this.client.KidsInfo(...args);
  readonly KidsRequestList: AuthApiClient["KidsRequestList"] = (...args) =>
    this.client.KidsRequestList(...args);
  readonly KidsReqUpd: AuthApiClient["KidsReqUpd"] = (...args) => this.client.KidsReqUpd(...args);
  readonly GetFoodList: AuthApiClient["GetFoodList"] = (...args) => this.client.GetFoodList(...args);
  readonly FoodById: AuthApiClient["FoodById"] = (...args) => this.client.FoodById(...args);
  readonly GetKidsPerformanceList: AuthApiClient["GetKidsPerformanceList"] = (...args) =>
    this.client.GetKidsPerformanceList(...args);
  readonly GetKidsCookFill: AuthApiClient["GetKidsCookFill"] = (...args) =>
    this.client.GetKidsCookFill(...args);
  readonly CookDone: AuthApiClient["CookDone"] = (...args) => this.client.CookDone(...args);
  readonly KidsPayment: AuthApiClient["KidsPayment"] = (...args) => this.client.KidsPayment(...args);
  readonly NotifyList: AuthApiClient["NotifyList"] = (...args) => this.client.NotifyList(...args);
  readonly NotifyUpd: AuthApiClient["NotifyUpd"] = (...args) => this.client.NotifyUpd(...args);
}

/** A controller's own client and repository: nothing shares them. */
export function newRepository(ctx: { http: HttpSettings }): AuthRepository {
  // Two calls with one `ctx` give two clients, both made from the same `ctx.http` object.
  return new AuthRepository(new AuthApiClient(ctx.http));
}

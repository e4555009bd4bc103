import { makeAutoObservable } from "mobx";
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs, type UiContext } from "../../../GlobalComponents/Dialogs";
import { StoreKeys } from "../../../local_store";
import { log } from "../../../log";
import { Data } from "../../../models/Schoollist";
import { asText } from "../../../models/text";
import { AuthApiClient } from "../../../Provider/app_provider";
import { AuthRepository } from "../../../Provider/app_repository";
import { isSuccess, responseMessage } from "../../../Provider/envelope";
import type { RouteArgs } from "../../../Routes/navigator";

export const MISMATCH = "Шинэ нууц үг хоорондоо таарахгүй байна";
export const TRY_AGAIN = "Дахин оролдоно уу!";

/** Sets a new password for the account named by the route's first argument. */
export class RecoverPasswordController {
  private readonly repo: AuthRepository;
  school: Data | null = null;
  backUrl = "";
  conn = "";
  newPassword = "";
  repeatPassword = "";
  newHidden = true;
  repeatHidden = true;

  constructor(private readonly ctx: AppContext) {
    this.repo = new AuthRepository(new AuthApiClient(ctx.http));
    makeAutoObservable<RecoverPasswordController, "repo" | "ctx">(
      this,
      { repo: false, ctx: false, school: false },
      { autoBind: true },
    );
  }

  async GetMainData(): Promise<string> {
    const school = this.ctx.store.readRecord(StoreKeys.selectedSchool, Data.fromJson);
    this.school = school;
    this.backUrl = school.backUrl;
    this.conn = school.conn;
    return LOADED;
  }

  back(): void {
    this.ctx.nav.back();
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
  }

  setRepeatPassword(text: string): void {
    this.repeatPassword = text;
  }

  toggleNewHidden(): void {
    this.newHidden = !this.newHidden;
  }

  toggleRepeatHidden(): void {
    this.repeatHidden = !this.repeatHidden;
  }

  async ChangePassword(ui: UiContext, args: RouteArgs): Promise<void> {
    if (this.newPassword !== this.repeatPassword) {
      Dialogs.InfoDialog(ui, MISMATCH);
      return;
    }
    try {
      const first = args[0];
      if (first === undefined || first === null) throw new Error("opened without an account id");
      const reply = await this.repo.NewPasswordGlg(
        ui,
        asText(first),
        this.newPassword,
        this.backUrl,
        this.conn,
      );
      if (reply === null || reply === undefined) throw new Error("no reply");
      if (isSuccess(reply)) {
        this.ctx.nav.restartAt("/signin");
        Dialogs.SuccessDialog(ui, responseMessage(reply));
      } else {
        Dialogs.InfoDialog(ui, responseMessage(reply));
      }
    } catch (failure) {
      log("new password: failed", failure);
      Dialogs.ErrorDialog(ui, TRY_AGAIN);
    }
  }
}

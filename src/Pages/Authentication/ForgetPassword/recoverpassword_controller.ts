import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { log } from "../../../log";
import type { Data } from "../../../models/Schoollist";
import { asText } from "../../../models/text";
import { type AuthRepository, newRepository } from "../../../Provider/app_repository";
import { readReply } from "../../../Provider/reply";
import { readSchool } from "../../../Provider/session";
import { observeController } from "../../../Routes/controller";
import type { RouteArgs } from "../../../Routes/navigator";
import type { ScreenRoute } from "../../../Routes/screen";

export const MISMATCH = "Шинэ нууц үг хоорондоо таарахгүй байна";
export const TRY_AGAIN = "Дахин оролдоно уу!";

/** Sets a new password for the account named by the route's first argument. */
export class RecoverPasswordController {
  private readonly repo: AuthRepository;
  school: Data | null = null;
  /** The route's arguments: the account id first. */
  private readonly args: RouteArgs;
  newPassword = "";
  repeatPassword = "";
  newHidden = true;
  repeatHidden = true;

  constructor(
    private readonly ctx: AppContext,
    route: Pick<ScreenRoute, "args"> = { args: [] },
  ) {
    this.repo = newRepository(ctx);
    this.args = route.args;
    observeController(this, { school: false, args: false });
  }

  async GetMainData(): Promise<string> {
    this.school = readSchool(this.ctx.store);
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

  async ChangePassword(): Promise<void> {
    if (this.newPassword !== this.repeatPassword) {
      Dialogs.InfoDialog(this.ctx, MISMATCH);
      return;
    }
    try {
      const first = this.args[0];
      if (first === undefined || first === null) throw new Error("opened without an account id");
      const school = this.school;
      if (!school) throw new Error("no kindergarten chosen");
      const reply = readReply(
        await this.repo.NewPasswordGlg(
          this.ctx,
          asText(first),
          this.newPassword,
          school.backUrl,
          school.conn,
        ),
        "NewPassword",
      );
      if (reply.ok) {
        this.ctx.nav.restartAt("/signin");
        Dialogs.SuccessDialog(this.ctx, reply.message);
      } else {
        Dialogs.InfoDialog(this.ctx, reply.message);
      }
    } catch (failure) {
      log("new password: failed", failure);
      Dialogs.ErrorDialog(this.ctx, TRY_AGAIN);
    }
  }
}

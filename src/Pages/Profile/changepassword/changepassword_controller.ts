import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { type Kindergarten, kindergarten } from "../../../Provider/kindergarten";
import { observeController } from "../../../Routes/controller";
import { changeFailureText } from "../account";

export const PASSWORD_MISMATCH = "Шинэ нууц үг хоорондоо таарахгүй байна";
const ROUTE = "/changepassword";

export type PasswordFieldName = "passcurrent" | "passnew" | "passrepeat";

/** The current password and the new one twice; the server checks the current one and keeps the new. */
export class ChangePasswordController {
  passcurrent = "";
  passnew = "";
  passrepeat = "";
  /** Each field hides its text until its eye is tapped. */
  hidden: Record<PasswordFieldName, boolean> = { passcurrent: true, passnew: true, passrepeat: true };
  private readonly repo: Kindergarten;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    observeController(this);
  }

  /** The user and the kindergarten, for the change to be sent for; either missing fails the load. */
  async GetMainData(): Promise<string> {
    this.repo.session();
    return LOADED;
  }

  setField(field: PasswordFieldName, text: string): void {
    this[field] = text;
  }

  toggleHidden(field: PasswordFieldName): void {
    this.hidden[field] = !this.hidden[field];
  }

  /**
   * "Шинэчлэх". The two new passwords must match exactly; otherwise nothing is sent. On success this
   * screen closes (only while it is still the top route, so nothing else is popped) and the success
   * dialog shows over the profile. A refusal or a failure leaves the screen as it was typed.
   */
  async ChangePassword(): Promise<void> {
    const wait = Dialogs.LoadingDialog(this.ctx);
    if (this.passnew !== this.passrepeat) {
      wait.close();
      Dialogs.InfoDialog(this.ctx, PASSWORD_MISMATCH);
      return;
    }
    try {
      const reply = await this.repo.ChangePass({ passcurrent: this.passcurrent, passnew: this.passrepeat });
      wait.close();
      if (!reply.ok) {
        Dialogs.InfoDialog(this.ctx, reply.message);
        return;
      }
      this.closeScreen();
      Dialogs.SuccessDialog(this.ctx, reply.message);
    } catch (failure) {
      wait.close();
      Dialogs.ErrorDialog(this.ctx, changeFailureText("ChangePass", failure));
    }
  }

  private closeScreen(): void {
    const nav = this.ctx.nav;
    const page = nav.currentPage;
    if (page?.name === ROUTE) nav.remove(page, undefined);
  }
}

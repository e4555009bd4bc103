/*
 * Holds the two password fields of the new-password form and sends the change to the server.
 * GetMainData has to run first, because it fills the kindergarten that ChangePassword insists on
 * before it sends anything. The account comes from the route's arguments, which are kept as they
 * were handed over and checked only at sending time. A reply that is ok ends at sign-in; every
 * other outcome shows a dialog and leaves the typed text in place.
 */
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { log } from "../../../log";
import type { Data } from "../../../models/Schoollist";
import { asText } from "../../../models/text";
import { type Kindergarten, kindergarten } from "../../../Provider/kindergarten";
import { readSchool } from "../../../Provider/session";
import type { ScreenRoute } from "../../../Routes/binding";
import { observeController } from "../../../Routes/controller";

export const MISMATCH = "Шинэ нууц үг хоорондоо таарахгүй байна";
export const TRY_AGAIN = "Дахин оролдоно уу!";

/** Sets a new password for the account named by the route's first argument. */
export class RecoverPasswordController {
  private readonly repo: Kindergarten;
  school: Data | null = null;
  /** The route's arguments: the account id first (a stale entry may hand anything: checked when sent). */
  private readonly args: readonly unknown[];
  newPassword = "";
  repeatPassword = "";
  newHidden = true;
  repeatHidden = true;

  constructor(
    private readonly ctx: AppContext,
    route: Pick<ScreenRoute, "args"> = { args: [] },
  ) {
    this.repo = kindergarten(ctx);
    this.args = route.args;
    // Neither the kindergarten nor the arguments are drawn, so they stay out of observation; the
    // password and hidden fields need it to redraw the form.
    observeController(this, { school: false, args: false });
  }

  /**
   * A throw from readSchool is not caught here: it rejects the promise that the screen hands to
   * LoadView.
   */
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
    // The comparison is exact and comes before any request: "abc1" against "abc1 " stops here with
    // MISMATCH.
    if (this.newPassword !== this.repeatPassword) {
      Dialogs.InfoDialog(this.ctx, MISMATCH);
      return;
    }
    try {
      const first = this.args[0];
      // Thrown inside the try on purpose: a missing id, which the default empty args also gives,
      // ends in the same log line and TRY_AGAIN dialog as a failed call.
      if (first === undefined || first === null) throw new Error("opened without an account id");
      const school = this.school;
      if (!school) throw new Error("no kindergarten chosen");
      const reply = await this.repo.NewPassword({ userid: asText(first), password: this.newPassword });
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

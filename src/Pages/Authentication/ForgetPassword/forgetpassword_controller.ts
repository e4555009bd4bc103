import { runInAction } from "mobx";
import type { AppContext } from "../../../app_context";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { log } from "../../../log";
import type { Data } from "../../../models/Schoollist";
import { asText } from "../../../models/text";
import { type Kindergarten, kindergarten } from "../../../Provider/kindergarten";
import { readSchool } from "../../../Provider/session";
import { busy, observeController } from "../../../Routes/controller";

export const LOOKUP_FAILED = "Нууц үг сэргээх үед алдаа гарлаа";
export const NOT_FOUND = "Бүртгэл олдсонгүй!";
export const NO_EMAIL = "Бүртгэлтэй и-мэйл байхгүй тул \nсургалтын менежерт хандана уу";

/** What a lookup found: 0 an account without e-mail, 1 with e-mail, 2 no such account. */
export type LookupResult = 0 | 1 | 2;

/**
 * "b•••@mail.mn": enough for the owner to recognise the address, too little for someone who only
 * knows a user name to learn it.
 */
export function maskEmail(email: string): string {
  const address = email.trim();
  const first = address.charAt(0);
  const at = address.lastIndexOf("@");
  return at > 0 ? `${first}•••${address.slice(at)}` : `${first}•••`;
}

export function emailOnRecordText(email: string): string {
  return `Таны бүртгэлтэй и-мэйл: ${maskEmail(email)}\nНууц үгийг сургалтын менежер сэргээнэ, түүнд хандана уу.`;
}

/** Looks an account up by user name on the chosen kindergarten's server. One for the whole run. */
export class ForgetPasswordController {
  private readonly repo: Kindergarten;
  loading = false;
  school: Data | null = null;
  uname = "";
  /** Filled from the last lookup; never shown whole. */
  email = "";
  accountId = "";

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    observeController(this, { school: false });
  }

  /** Runs when the screen opens (not on redraws or keyboard changes, which keep what was typed). */
  onInit(): void {
    this.uname = "";
    try {
      this.school = readSchool(this.ctx.store);
    } catch (failure) {
      log("password recovery: no kindergarten chosen", failure);
    }
  }

  back(): void {
    this.ctx.nav.back();
  }

  setUname(text: string): void {
    this.uname = text;
  }

  /** The "Сэргээх" tap: the lookup, then what its result calls for. */
  async Recover(): Promise<void> {
    if (this.loading) return;
    const result = await this.GetInfo();
    if (result === 2) Dialogs.InfoDialog(this.ctx, NOT_FOUND);
    else if (result === 0) Dialogs.InfoDialog(this.ctx, NO_EMAIL);
    else if (result === 1) this.SendPassword();
  }

  /** The lookup; null when the call failed (already reported). */
  GetInfo(): Promise<LookupResult | null> {
    return busy(this, () => this.lookUp());
  }

  private async lookUp(): Promise<LookupResult | null> {
    try {
      if (!this.school) throw new Error("no kindergarten chosen");
      const reply = await this.repo.GetPhone({ uname: this.uname });
      if (!reply.ok) return 2;
      const account = reply.map("RetData");
      const email = textOrEmpty(account.email);
      const id = textOrEmpty(account.id);
      runInAction(() => {
        this.email = email;
        this.accountId = id;
      });
      return email === "" ? 0 : 1;
    } catch (failure) {
      log("password recovery: lookup failed", failure);
      Dialogs.ErrorDialog(this.ctx, LOOKUP_FAILED);
      return null;
    }
  }

  /**
   * An e-mail is on record. The new password is set by the kindergarten's training manager, never
   * from this lookup: "NewPassword" takes only an account id, so opening it here would let anyone who
   * knows a user name set that user's password.
   */
  SendPassword(): void {
    Dialogs.InfoDialog(this.ctx, emailOnRecordText(this.email));
  }
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? "" : asText(value);
}

/** The app-wide controller, made at its first use and kept for the whole run. */
export function fpctrl(ctx: AppContext): ForgetPasswordController {
  return ctx.registry.appWide(ForgetPasswordController, () => new ForgetPasswordController(ctx));
}

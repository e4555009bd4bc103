import { makeAutoObservable, runInAction } from "mobx";
import type { AppContext } from "../../../app_context";
import { Dialogs, type UiContext } from "../../../GlobalComponents/Dialogs";
import { StoreKeys } from "../../../local_store";
import { log } from "../../../log";
import { Data } from "../../../models/Schoollist";
import { asText, isJsonMap } from "../../../models/text";
import { AuthApiClient } from "../../../Provider/app_provider";
import { AuthRepository } from "../../../Provider/app_repository";
import { isSuccess, payload } from "../../../Provider/envelope";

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
  private readonly repo: AuthRepository;
  loading = false;
  school: Data | null = null;
  backUrl = "";
  conn = "";
  uname = "";
  /** Filled from the last lookup; never shown whole. */
  email = "";
  accountId = "";

  constructor(private readonly ctx: AppContext) {
    this.repo = new AuthRepository(new AuthApiClient(ctx.http));
    makeAutoObservable<ForgetPasswordController, "repo" | "ctx">(
      this,
      { repo: false, ctx: false, school: false },
      { autoBind: true },
    );
  }

  /** Runs when the screen opens (not on redraws or keyboard changes, which keep what was typed). */
  onInit(): void {
    this.uname = "";
    try {
      const school = this.ctx.store.readRecord(StoreKeys.selectedSchool, Data.fromJson);
      this.school = school;
      this.backUrl = school.backUrl;
      this.conn = school.conn;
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
  async Recover(ui: UiContext): Promise<void> {
    if (this.loading) return;
    const result = await this.GetInfo(ui);
    if (result === 2) Dialogs.InfoDialog(ui, NOT_FOUND);
    else if (result === 0) Dialogs.InfoDialog(ui, NO_EMAIL);
    else if (result === 1) this.SendPassword(ui);
  }

  /** The lookup; null when the call failed (already reported). */
  async GetInfo(ui: UiContext): Promise<LookupResult | null> {
    this.loading = true;
    try {
      const reply = await this.repo.GetPhoneData(ui, this.uname, this.backUrl, this.conn);
      if (reply === null || reply === undefined) throw new Error("no reply");
      if (!isSuccess(reply)) return 2;
      const account = payload(reply, "RetData");
      if (!isJsonMap(account)) throw new Error("lookup payload is not an object");
      const email = textOrEmpty(account.email);
      const id = textOrEmpty(account.id);
      runInAction(() => {
        this.email = email;
        this.accountId = id;
      });
      return email === "" ? 0 : 1;
    } catch (failure) {
      log("password recovery: lookup failed", failure);
      Dialogs.ErrorDialog(ui, LOOKUP_FAILED);
      return null;
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /**
   * An e-mail is on record. The new password is set by the kindergarten's training manager, never
   * from this lookup: "NewPassword" takes only an account id, so opening it here would let anyone who
   * knows a user name set that user's password.
   */
  SendPassword(ui: UiContext): void {
    this.loading = true;
    try {
      Dialogs.InfoDialog(ui, emailOnRecordText(this.email));
    } finally {
      this.loading = false;
    }
  }
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? "" : asText(value);
}

let instance: ForgetPasswordController | null = null;

/** The app-wide controller, made at its first use. */
export function fpctrl(ctx: AppContext): ForgetPasswordController {
  instance ??= new ForgetPasswordController(ctx);
  return instance;
}

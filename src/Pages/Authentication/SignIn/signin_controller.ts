import { observableShallow, runInAction } from "mobx";
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { StoreKeys } from "../../../local_store";
import { describeFailure, log } from "../../../log";
import { RetData, type RetResponse } from "../../../models/LoginModel";
import type { Data } from "../../../models/Schoollist";
import { isSuccessBlock } from "../../../Provider/envelope";
import { type Kindergarten, kindergarten } from "../../../Provider/kindergarten";
import { UnreadableReplyError } from "../../../Provider/reply";
import { readSchool } from "../../../Provider/session";
import { busy, observeController } from "../../../Routes/controller";
import type { NoArgRoute } from "../../../Routes/routes";
import { FORGET_PASSWORD_SCREEN } from "../../../Routes/screen_names";

/**
 * The dashboard of each user group that may sign in. A map, not an object: a group the server names
 * "toString" or "__proto__" must find no dashboard, not the object's own members.
 */
const HOME_BY_GROUP: ReadonlyMap<string, NoArgRoute> = new Map([
  ["4", "/main"],
  ["9", "/cookmain"],
]);

export const INACTIVE = "Эрх идэвхигүй байна!";

export class SignInController {
  private readonly repo: Kindergarten;
  loading = false;
  school: Data | null = null;
  schoolName = "";
  /** "1" keeps the user name for the next time, "0" does not. */
  remember = "0";
  username = "";
  password = "";
  passwordHidden = true;
  statusList: RetResponse[] = [];

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    observeController(this, { school: false, statusList: observableShallow });
  }

  /** Fills the remembered user name and holds the chosen kindergarten; fails when none is chosen. */
  async GetMainData(): Promise<string> {
    const store = this.ctx.store;
    if (store.has(StoreKeys.isRemember)) {
      this.remember = store.readText(StoreKeys.isRemember) ?? "0";
      this.username = store.readText(StoreKeys.rememberName) ?? "";
    } else {
      this.remember = "0";
    }
    const school = readSchool(store);
    this.school = school;
    this.schoolName = school.label;
    // Either dashboard may follow the sign-in: what its first draw needs (icons, fonts, animation)
    // comes while the user types, not after the tap.
    for (const home of HOME_BY_GROUP.values()) void this.ctx.nav.prefetch(home);
    return LOADED;
  }

  GetSchoolName(): void {
    try {
      this.schoolName = readSchool(this.ctx.store).label;
    } catch (failure) {
      log("sign-in: no kindergarten chosen", failure);
    }
  }

  changeCheck(ticked: boolean): void {
    this.remember = ticked ? "1" : "0";
  }

  setUsername(text: string): void {
    this.username = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  /** Back to the directory to choose another kindergarten. */
  chooseSchool(): void {
    this.ctx.nav.replace("/schoollist");
  }

  /** The forgotten-password screen has no route: it is pushed as a page of its own. */
  openForgetPassword(): void {
    void this.ctx.nav.openScreen(FORGET_PASSWORD_SCREEN);
  }

  async loginApi(): Promise<void> {
    if (this.loading) return;
    this.statusList = [];
    await busy(this, () => this.signIn());
  }

  private async signIn(): Promise<void> {
    try {
      // Sent exactly as typed: the server decides about empty or padded names.
      const username = this.username;
      if (!this.school) throw new Error("no kindergarten chosen");
      const model = await this.repo.UserLogin({ username, password: this.password });
      const status = model.RetResponse;
      if (!status) throw new UnreadableReplyError("UserLogin: unreadable reply: no status block");
      runInAction(() => this.statusList.push(status));
      if (!isSuccessBlock(status)) {
        Dialogs.InfoDialog(this.ctx, status.ResponseMessage);
        return;
      }
      this.keepRememberChoice(username);
      const user = model.RetData;
      const home = user ? HOME_BY_GROUP.get(user.ugroup) : undefined;
      if (!user || !home) {
        Dialogs.InfoDialog(this.ctx, INACTIVE);
        return;
      }
      this.ctx.store.write(StoreKeys.teacherData, RetData.toJson(user));
      this.ctx.nav.restartAt(home);
    } catch (failure) {
      // No reply, a time-out or an unreadable reply: the wait dialog has closed; the user is told why
      // the tap came to nothing, and the form keeps what was typed.
      log("sign-in: call failed", failure);
      this.ctx.messages.toast("fail", describeFailure(failure));
    }
  }

  private keepRememberChoice(username: string): void {
    const store = this.ctx.store;
    if (this.remember === "1") {
      store.write(StoreKeys.isRemember, "1");
      store.write(StoreKeys.rememberName, username);
    } else {
      store.remove(StoreKeys.isRemember);
      store.remove(StoreKeys.rememberName);
    }
  }
}

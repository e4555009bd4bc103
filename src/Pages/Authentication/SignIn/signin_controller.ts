import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs, type UiContext } from "../../../GlobalComponents/Dialogs";
import { StoreKeys } from "../../../local_store";
import { log } from "../../../log";
import { RetData, type RetResponse } from "../../../models/LoginModel";
import { Data } from "../../../models/Schoollist";
import { AuthApiClient } from "../../../Provider/app_provider";
import { AuthRepository } from "../../../Provider/app_repository";
import { isSuccessBlock } from "../../../Provider/envelope";

/** The dashboard of each user group that may sign in. */
const HOME_BY_GROUP: Readonly<Record<string, string>> = { "4": "/main", "9": "/cookmain" };

export const INACTIVE = "Эрх идэвхигүй байна!";

export class SignInController {
  private readonly repo: AuthRepository;
  loading = false;
  school: Data | null = null;
  schoolName = "";
  backUrl = "";
  conn = "";
  /** "1" keeps the user name for the next time, "0" does not. */
  remember = "0";
  username = "";
  password = "";
  passwordHidden = true;
  statusList: RetResponse[] = [];

  constructor(private readonly ctx: AppContext) {
    this.repo = new AuthRepository(new AuthApiClient(ctx.http));
    makeAutoObservable<SignInController, "repo" | "ctx">(
      this,
      { repo: false, ctx: false, school: false, statusList: observableShallow },
      { autoBind: true },
    );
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
    const school = store.readRecord(StoreKeys.selectedSchool, Data.fromJson);
    this.school = school;
    this.schoolName = school.label;
    this.backUrl = school.backUrl;
    this.conn = school.conn;
    return LOADED;
  }

  GetSchoolName(): void {
    this.loading = true;
    try {
      this.schoolName = this.ctx.store.readRecord(StoreKeys.selectedSchool, Data.fromJson).label;
    } catch (failure) {
      log("sign-in: no kindergarten chosen", failure);
    } finally {
      this.loading = false;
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
  openForgetPassword(screen: unknown): void {
    void this.ctx.nav.openScreen(screen);
  }

  async loginApi(ui: UiContext): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.statusList = [];
    try {
      // Sent exactly as typed: the server decides about empty or padded names.
      const username = this.username;
      const model = await this.repo.getLoginData(ui, username, this.password, this.backUrl, this.conn);
      const status = model.RetResponse;
      if (!status) throw new Error("sign-in reply has no status block");
      runInAction(() => this.statusList.push(status));
      if (!isSuccessBlock(status)) {
        Dialogs.InfoDialog(ui, status.ResponseMessage);
        return;
      }
      this.keepRememberChoice(username);
      const user = model.RetData;
      const home = user ? HOME_BY_GROUP[user.ugroup] : undefined;
      if (!user || !home) {
        Dialogs.InfoDialog(ui, INACTIVE);
        return;
      }
      this.ctx.store.write(StoreKeys.teacherData, RetData.toJson(user));
      this.ctx.nav.restartAt(home);
    } catch (failure) {
      // No reply, a refused status or a time-out: the wait dialog has closed and nothing is shown.
      log("sign-in: call failed", failure);
    } finally {
      runInAction(() => {
        this.loading = false;
      });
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

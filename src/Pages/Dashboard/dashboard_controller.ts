import { action, actionBound, makeObservable, observable } from "mobx";
import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { Dialogs } from "../../GlobalComponents/Dialogs";
import { StoreKeys } from "../../local_store";
import { describeFailure, log } from "../../log";
import type { RetData } from "../../models/LoginModel";
import { asText, isJsonMap } from "../../models/text";
import { type AuthRepository, newRepository } from "../../Provider/app_repository";
import { readingReply, readReply } from "../../Provider/reply";
import { readSession } from "../../Provider/session";
import type { NoArgRoute } from "../../Routes/routes";
import type { ScreenRoute } from "../../Routes/screen";
import { compareVersions, showUpdatePrompt, versionParts } from "./version_check";

/** A dashboard menu card: its code, title and the asset path of its icon. */
export interface mainmenu {
  code: string;
  title: string;
  icon: string;
}

/** Placeholder actions say the feature is still being built. */
export const IN_DEVELOPMENT = "Хөгжүүлэлт хийгдэж байна";

type UserKey = Exclude<keyof RetData, "password">;

/**
 * What the teacher's and the cook's dashboards have in common: who is signed in, the kindergarten, and
 * one load for both (class list, version check, token registration, then the dashboard's own
 * `counters()`), the bell and the placeholder button.
 */
export abstract class DashboardController {
  line1 = "";
  line2 = "";
  userid = "";
  school_name = "";
  backurl = "";
  conn = "";
  reqCnt = "0";
  notiCnt = "0";
  loading = false;
  abstract readonly menu: readonly mainmenu[];

  protected readonly repo: AuthRepository;
  /**
   * How a return from the inbox (or the teacher's requests) reloads the dashboard: the screen's rebuild
   * (a new controller and load); without a screen, the controller loads itself again.
   */
  protected readonly reload: () => void;

  constructor(
    protected readonly ctx: AppContext,
    route?: ScreenRoute,
  ) {
    this.repo = newRepository(ctx);
    this.reload = route?.rebuild ?? (() => void this.GetMainData());
    makeObservable(this, {
      line1: observable,
      line2: observable,
      userid: observable,
      school_name: observable,
      backurl: observable,
      conn: observable,
      reqCnt: observable,
      notiCnt: observable,
      loading: observable,
      setLoading: actionBound,
      GetHomeScreen: actionBound,
      checkversion: actionBound,
      setTokens: actionBound,
      OpenNotifications: actionBound,
      ShowInfo: actionBound,
    });
    // Screens hand the load around as a plain function (the loading view, pull-to-refresh).
    this.GetMainData = action(this.GetMainData.bind(this));
  }

  /** The user-record values this dashboard cannot draw without. */
  protected readonly requiredUser: readonly UserKey[] = [];

  /** The dashboard's own counters, the last step of its load. Never raises. */
  protected abstract counters(): Promise<void>;

  /** What the dashboard keeps of the user besides the header. */
  protected keepUser(_user: RetData): void {}

  /**
   * The user and kindergarten from the store, the class list, the version check, the token
   * registration, then the counters. A missing record value or a failed version check shows the error
   * dialog and stops the load; the later steps handle their own failures.
   */
  async GetMainData(): Promise<string> {
    try {
      const { user, school } = readSession(this.ctx.store, {
        user: this.requiredUser,
        school: ["frontUrl", "backUrl", "conn"],
      });
      this.line1 = user.fname;
      this.line2 = user.classname;
      this.userid = user.id;
      this.keepUser(user);
      this.school_name = school.label;
      this.backurl = school.backUrl;
      this.conn = school.conn;
      await this.GetHomeScreen(user.school_id, school.frontUrl);
      await this.checkversion();
    } catch (failure) {
      log("dashboard: load stopped", failure);
      Dialogs.ErrorDialog(this.ctx, describeFailure(failure));
      return LOADED;
    }
    await this.setTokens();
    await this.counters();
    return LOADED;
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  /**
   * Posts "TeacherHomeScreen" and keeps the class list text as it came (with the front address) for the
   * class schedule. Another status stores and shows nothing; a missing or malformed reply shows the
   * error dialog and leaves what was stored before. Never raises, so the load goes on.
   */
  async GetHomeScreen(schoolId: string, frontUrl: string): Promise<void> {
    this.setLoading(true);
    try {
      const reply = readReply(
        await this.repo.getHomeScreenData(this.userid, schoolId, this.backurl, this.conn),
        "TeacherHomeScreen",
      );
      if (!reply.ok) return;
      reply.list("RetClassroom");
      this.ctx.store.write(StoreKeys.classes, reply.text("RetClassroom"));
      this.ctx.store.write(StoreKeys.fronturl, frontUrl);
    } catch (failure) {
      log("dashboard: class list not loaded", failure);
      Dialogs.ErrorDialog(this.ctx, describeFailure(failure));
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Asks the directory server for the published version and shows the update prompt when the
   * installed one is older. A missing reply, an unreadable payload or a version that is not numbers
   * raises: the load shows that in its error dialog and stops. Another status is no news.
   */
  async checkversion(): Promise<void> {
    const installed = await this.ctx.platform.appInfo.getVersion();
    const reply = readReply(await this.repo.GetVersionInfo(), "GetVersionInfo");
    if (!reply.ok) return;
    const info = reply.payload("RetData");
    const published = asText(isJsonMap(info) ? info.version : undefined);
    // A published version that is not numbers is the server's fault, not the install's.
    readingReply("GetVersionInfo", () => versionParts(published));
    if (compareVersions(installed, published) < 0) showUpdatePrompt(this.ctx);
  }

  /** Registers the stored push token for the signed-in user. Every outcome is silent. */
  async setTokens(): Promise<void> {
    this.setLoading(true);
    try {
      const token = this.ctx.store.readText(StoreKeys.token) ?? "";
      const reply = await this.repo.SetToken(this.userid, token, this.backurl, this.conn);
      if (reply === null || reply === undefined) log("SetToken: no reply");
    } catch (failure) {
      // The token itself never goes into the log.
      log("SetToken failed", failure);
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Opens a route whose return reloads the dashboard. A second tap while that route is already up
   * opens nothing and must not reload the dashboard beneath it; neither does a route that did not open.
   */
  protected async openAndReload(route: NoArgRoute): Promise<void> {
    const nav = this.ctx.nav;
    if (nav.currentRoute === route) return;
    const closed = nav.open(route);
    // A route the app does not have is not opened, so nothing returns from it.
    if (nav.currentRoute !== route) return;
    await closed;
    this.reload();
  }

  /** The bell: the inbox, and a fresh dashboard when it closes (not on a second tap while it is up). */
  OpenNotifications(): Promise<void> {
    return this.openAndReload("/notificationlist");
  }

  ShowInfo(): void {
    Dialogs.InfoDialog(this.ctx, IN_DEVELOPMENT);
  }
}

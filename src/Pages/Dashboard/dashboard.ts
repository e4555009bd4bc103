import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { Dialogs } from "../../GlobalComponents/Dialogs";
import { StoreKeys } from "../../local_store";
import { describeFailure, log } from "../../log";
import type { RetData } from "../../models/LoginModel";
import { asText, isJsonMap } from "../../models/text";
import type { Kindergarten } from "../../Provider/kindergarten";
import { readingReply, readReply } from "../../Provider/reply";
import { requirePresent } from "../../Provider/session";
import { busy, observeController } from "../../Routes/controller";
import type { NoArgRoute } from "../../Routes/routes";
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

/** What one dashboard adds to the shared load. */
export interface DashboardRole {
  /** The user-record values this dashboard cannot draw without. */
  readonly requiredUser: readonly UserKey[];
  /** The dashboard's own counters, the last step of its load. Never raises. */
  counters(): Promise<void>;
}

/**
 * What the teacher's and the cook's dashboards have in common, held by each of them (not inherited,
 * so each controller, and this, is made observable whole: a field added anywhere redraws): who is
 * signed in, the kindergarten, one load for both (class list, version check, token registration,
 * then the dashboard's own counters), the loading flag, the bell and the placeholder button.
 */
export class Dashboard {
  line1 = "";
  line2 = "";
  school_name = "";
  loading = false;

  /**
   * How a return from the inbox (or the teacher's requests) reloads the dashboard: the screen's rebuild
   * (a new controller and load); without a screen, the dashboard loads itself again.
   */
  private readonly reload: () => void;

  constructor(
    private readonly ctx: AppContext,
    private readonly repo: Kindergarten,
    private readonly role: DashboardRole,
    reload?: () => void,
  ) {
    this.reload = reload ?? (() => void this.GetMainData());
    observeController(this, { role: false, reload: false });
  }

  /**
   * The user and kindergarten from the store, the class list, the version check, the token
   * registration, then the counters. A missing record value or a failed version check shows the error
   * dialog and stops the load; the later steps handle their own failures.
   */
  async GetMainData(): Promise<string> {
    try {
      const { user, school } = this.repo.session();
      requirePresent("teacher_data", user, this.role.requiredUser);
      requirePresent("selectedSchool", school, ["frontUrl", "backUrl", "conn"]);
      this.line1 = user.fname;
      this.line2 = user.classname;
      this.school_name = school.label;
      await this.GetHomeScreen(school.frontUrl);
      await this.checkversion();
    } catch (failure) {
      log("dashboard: load stopped", failure);
      Dialogs.ErrorDialog(this.ctx, describeFailure(failure));
      return LOADED;
    }
    await this.setTokens();
    await this.role.counters();
    return LOADED;
  }

  /**
   * Posts "TeacherHomeScreen" and keeps the class list text as it came (with the front address) for the
   * class schedule. Another status stores and shows nothing; a missing or malformed reply shows the
   * error dialog and leaves what was stored before. Never raises, so the load goes on.
   */
  GetHomeScreen(frontUrl: string): Promise<void> {
    return busy(this, async () => {
      try {
        const reply = await this.repo.TeacherHomeScreen();
        if (!reply.ok) return;
        reply.list("RetClassroom");
        this.ctx.store.write(StoreKeys.classes, reply.text("RetClassroom"));
        this.ctx.store.write(StoreKeys.fronturl, frontUrl);
      } catch (failure) {
        log("dashboard: class list not loaded", failure);
        Dialogs.ErrorDialog(this.ctx, describeFailure(failure));
      }
    });
  }

  /**
   * Asks the directory server for the published version and shows the update prompt when the
   * installed one is older. A missing reply, an unreadable payload or a version that is not numbers
   * raises: the load shows that in its error dialog and stops. Another status is no news.
   */
  async checkversion(): Promise<void> {
    const installed = await this.ctx.platform.appInfo.getVersion();
    const reply = readReply(await this.repo.client.call("GetVersionInfo", {}), "GetVersionInfo");
    if (!reply.ok) return;
    const info = reply.payload("RetData");
    const published = asText(isJsonMap(info) ? info.version : undefined);
    // A published version that is not numbers is the server's fault, not the install's.
    readingReply("GetVersionInfo", () => versionParts(published));
    if (compareVersions(installed, published) < 0) showUpdatePrompt(this.ctx);
  }

  /** Registers the stored push token for the signed-in user. Every outcome is silent. */
  setTokens(): Promise<void> {
    return busy(this, async () => {
      try {
        await this.repo.SetToken({ device_id: this.ctx.store.readText(StoreKeys.token) ?? "" });
      } catch (failure) {
        // The token itself never goes into the log.
        log("SetToken failed", failure);
      }
    });
  }

  /**
   * Opens a route whose return reloads the dashboard. A second tap while that route is already up
   * opens nothing and must not reload the dashboard beneath it; neither does a route that did not open.
   */
  async openAndReload(route: NoArgRoute): Promise<void> {
    if ((await this.ctx.nav.openForResult(route)).opened) this.reload();
  }

  /** The bell: the inbox, and a fresh dashboard when it closes (not on a second tap while it is up). */
  OpenNotifications(): Promise<void> {
    return this.openAndReload("/notificationlist");
  }

  ShowInfo(): void {
    Dialogs.InfoDialog(this.ctx, IN_DEVELOPMENT);
  }
}

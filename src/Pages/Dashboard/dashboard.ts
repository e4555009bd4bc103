import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { Dialogs } from "../../GlobalComponents/Dialogs";
import { LoadStatus } from "../../GlobalComponents/load_status";
import { askSignOut } from "../../GlobalComponents/sign_out";
import { StoreKeys } from "../../local_store";
import { log } from "../../log";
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
  /**
   * The dashboard's own counters, the last step of its load. Never raises: a failure or a refusal is
   * told to the dashboard (`failed`, `refused`), and the counters keep what they held.
   */
  counters(): Promise<void>;
}

/** The first thing that went wrong in a load: its failure, or the server's refusal. */
type Problem = { failure: unknown } | { refusal: string };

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
  /** How the last load came out: what the screen shows in place of, or over, the counters. */
  readonly status: LoadStatus;
  /** What went wrong first in the load that runs; told once it has ended, one failure at a time. */
  private problem: Problem | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly repo: Kindergarten,
    private readonly role: DashboardRole,
  ) {
    this.status = new LoadStatus(ctx.clock);
    observeController(this, { role: false, status: false, problem: false });
  }

  /**
   * The user and kindergarten from the store, the class list, the version check, the token
   * registration, then the counters. A missing record value or a failed version check stops the load;
   * the other steps go on after a failure. Whatever failed first is what the screen tells, once, when
   * the load has ended (no dialog for it): the counters are only shown from a load that came through,
   * and a reload that fails leaves those of the last one as they were.
   */
  async GetMainData(): Promise<string> {
    this.problem = null;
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
      this.failed(failure);
      this.settle();
      return LOADED;
    }
    await this.setTokens();
    await this.role.counters();
    this.settle();
    return LOADED;
  }

  /** A step of the load failed (no reply, an unreadable one, nothing stored to read). */
  failed(failure: unknown): void {
    this.problem ??= { failure };
  }

  /** The server refused a step of the load: its message is what the screen tells. */
  refused(message: string): void {
    this.problem ??= { refusal: message };
  }

  private settle(): void {
    const problem = this.problem;
    if (problem === null) this.status.succeeded();
    else if ("failure" in problem) this.status.failed(problem.failure);
    else this.status.refused(problem.refusal);
  }

  /**
   * Posts "TeacherHomeScreen" and keeps the class list text as it came (with the front address) for the
   * class schedule. Another status stores nothing and is no failure; a missing or malformed reply
   * leaves what was stored before and fails the load. Never raises, so the load goes on.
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
        this.failed(failure);
      }
    });
  }

  /**
   * Asks the directory server for the published version and shows the update prompt when the
   * installed one is older. A missing reply, an unreadable payload or a version that is not numbers
   * raises: the load stops and tells it. Another status is no news.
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
   * Opens a route whose return loads the dashboard again, on the same controller: a reload that fails
   * keeps the counters it had. A second tap while that route is already up opens nothing and must not
   * reload the dashboard beneath it; neither does a route that did not open.
   */
  async openAndReload(route: NoArgRoute): Promise<void> {
    if ((await this.ctx.nav.openForResult(route)).opened) await this.GetMainData();
  }

  /** The bell: the inbox, and the dashboard loaded again when it closes (not on a second tap while it is up). */
  OpenNotifications(): Promise<void> {
    return this.openAndReload("/notificationlist");
  }

  ShowInfo(): void {
    Dialogs.InfoDialog(this.ctx, IN_DEVELOPMENT);
  }

  /** From the failure state: a user whose dashboard cannot load can always leave. */
  SignOut(): void {
    askSignOut(this.ctx);
  }
}

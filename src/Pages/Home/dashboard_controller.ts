import { action, actionBound, makeObservable, observable } from "mobx";
import type { AppContext } from "../../app_context";
import { Dialogs } from "../../GlobalComponents/Dialogs";
import { AuthApiClient } from "../../Provider/app_provider";
import { AuthRepository } from "../../Provider/app_repository";
import {
  type DashboardHost,
  GetHomeScreen,
  IN_DEVELOPMENT,
  type mainmenu,
  openAndReload,
} from "./dashboard_steps";
import { checkversion, setTokens } from "./version_check";

/**
 * What the teacher's and the cook's dashboards have in common: who is signed in, the kindergarten, the
 * class-list step, the version check and token registration, the bell and the placeholder button.
 * Each dashboard adds its own menu, counters and the last step of its load.
 */
export abstract class DashboardController implements DashboardHost {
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
   * How a return from the inbox (or the teacher's requests) reloads the dashboard: the screen passes
   * its rebuild (a new controller and load); alone, the controller loads itself again.
   */
  protected readonly reload: () => void;

  constructor(
    protected readonly ctx: AppContext,
    reload?: () => void,
  ) {
    this.repo = new AuthRepository(new AuthApiClient(ctx.http));
    this.reload = reload ?? (() => void this.GetMainData());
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

  abstract GetMainData(): Promise<string>;

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  GetHomeScreen(userId: string, schoolId: string, backUrl: string, conn: string, frontUrl: string) {
    return GetHomeScreen(this.ctx, this.repo, this, userId, schoolId, backUrl, conn, frontUrl);
  }

  checkversion(): Promise<void> {
    return checkversion(this.ctx, this.repo);
  }

  setTokens(): Promise<void> {
    return setTokens(this.ctx, this.repo, this);
  }

  /** The bell: the inbox, and a fresh dashboard when it closes (not on a second tap while it is up). */
  OpenNotifications(): Promise<void> {
    return openAndReload(this.ctx, "/notificationlist", this.reload);
  }

  ShowInfo(): void {
    Dialogs.InfoDialog(this.ctx, IN_DEVELOPMENT);
  }
}

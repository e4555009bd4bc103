import { makeAutoObservable, runInAction } from "mobx";
import type { AppContext } from "../../../app_context";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { log } from "../../../log";
import { asText, isJsonMap } from "../../../models/text";
import { AuthApiClient } from "../../../Provider/app_provider";
import { AuthRepository } from "../../../Provider/app_repository";
import { isSuccess, payloadList, responseMessage } from "../../../Provider/envelope";
import {
  GetHomeScreen,
  IN_DEVELOPMENT,
  loadDashboard,
  type mainmenu,
  openAndReload,
} from "../dashboard_steps";
import { checkversion, setTokens } from "../version_check";

export const TEACHER_MENU: readonly mainmenu[] = [
  { code: "1", title: "Суралцагчийн мэдээлэл", icon: "asset/kidsmenu/stu_info.svg" },
  { code: "2", title: "Ирц", icon: "asset/kidsmenu/att.svg" },
  { code: "3", title: "Хүсэлтүүд", icon: "asset/kidsmenu/bell.svg" },
  { code: "4", title: "Хоолны цэс", icon: "asset/kidsmenu/food.svg" },
  { code: "5", title: "Төлбөрийн мэдээлэл", icon: "asset/kidsmenu/pay.svg" },
  { code: "9", title: "Хувийн мэдээлэл", icon: "asset/kidsmenu/profile.svg" },
];

/** Cards that simply open their screen on top of the dashboard. */
const PLAIN_ROUTES: Readonly<Record<string, string>> = {
  "1": "/stuinfo",
  "2": "/attlist",
  "4": "/foodlist",
  "5": "/paymentlist",
  "9": "/profile",
};

/** The teacher's home screen: who is signed in, the menu cards and the request and notification counts. */
export class HomeController {
  line1 = "";
  line2 = "";
  userid = "";
  classroom_id = "";
  school_name = "";
  backurl = "";
  conn = "";
  reqCnt = "0";
  notiCnt = "0";
  loading = false;
  readonly menu = TEACHER_MENU;

  private readonly repo: AuthRepository;
  private readonly reload: () => void;

  /**
   * `reload` is how a return from the requests screen or the inbox reloads the dashboard: the screen
   * passes its rebuild (a new controller and load); alone, the controller loads itself again.
   */
  constructor(
    private readonly ctx: AppContext,
    reload?: () => void,
  ) {
    this.repo = new AuthRepository(new AuthApiClient(ctx.http));
    this.reload = reload ?? (() => void this.GetMainData());
    makeAutoObservable<HomeController, "ctx" | "repo" | "reload">(
      this,
      { ctx: false, repo: false, reload: false, menu: false },
      { autoBind: true },
    );
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  GetMainData(): Promise<string> {
    return loadDashboard(this.ctx, this, {
      requiredUser: [],
      onUser: (user) => {
        this.classroom_id = user.classid;
      },
      counters: this.getReqList,
    });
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

  /**
   * The request badge and the bell's count. A refusal shows the server's message; a missing or
   * malformed reply is dropped, keeping whatever the counters held.
   */
  async getReqList(): Promise<void> {
    this.setLoading(true);
    try {
      const reply = await this.repo.KidsReqList(this.userid, this.classroom_id, this.backurl, this.conn);
      if (reply === null || reply === undefined) throw new Error("KidsReqList: no reply");
      if (!isSuccess(reply)) {
        this.ctx.messages.toast("fail", responseMessage(reply));
        return;
      }
      runInAction(() => {
        this.reqCnt = asText((reply as Record<string, unknown>).RetData2);
      });
      const first = payloadList(reply, "RetData3")[0];
      if (!isJsonMap(first)) throw new Error("RetData3 has no first entry");
      runInAction(() => {
        this.notiCnt = asText(first.cnt);
      });
    } catch (failure) {
      log("KidsReqList", failure);
    } finally {
      this.setLoading(false);
    }
  }

  async CallPage(code: string): Promise<void> {
    const route = PLAIN_ROUTES[code];
    if (route) {
      void this.ctx.nav.open(route);
      return;
    }
    if (code === "3") {
      await openAndReload(this.ctx, "/requests", this.reload);
      return;
    }
    this.ctx.messages.toast("fail", `${IN_DEVELOPMENT}!`);
  }

  /** The bell: the inbox, and a fresh dashboard when it closes. */
  OpenNotifications(): Promise<void> {
    return openAndReload(this.ctx, "/notificationlist", this.reload);
  }

  ShowInfo(): void {
    Dialogs.InfoDialog(this.ctx, IN_DEVELOPMENT);
  }
}

import { actionBound, makeObservable, observable, runInAction } from "mobx";
import type { AppContext } from "../../../app_context";
import { log } from "../../../log";
import { asText, isJsonMap } from "../../../models/text";
import { isSuccess, payloadList, responseMessage } from "../../../Provider/envelope";
import { DashboardController } from "../dashboard_controller";
import { IN_DEVELOPMENT, loadDashboard, type mainmenu, openAndReload } from "../dashboard_steps";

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
export class HomeController extends DashboardController {
  classroom_id = "";
  readonly menu = TEACHER_MENU;

  constructor(ctx: AppContext, reload?: () => void) {
    super(ctx, reload);
    makeObservable(this, { classroom_id: observable, getReqList: actionBound, CallPage: actionBound });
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
}

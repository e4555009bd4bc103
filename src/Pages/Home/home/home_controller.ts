import { actionBound, makeObservable, observable, runInAction } from "mobx";
import type { AppContext } from "../../../app_context";
import { log } from "../../../log";
import type { RetData } from "../../../models/LoginModel";
import { asText } from "../../../models/text";
import { readReply } from "../../../Provider/reply";
import type { NoArgRoute } from "../../../Routes/routes";
import type { ScreenRoute } from "../../../Routes/screen";
import { DashboardController, IN_DEVELOPMENT, type mainmenu } from "../../Dashboard/dashboard_controller";

export const TEACHER_MENU: readonly mainmenu[] = [
  { code: "1", title: "Суралцагчийн мэдээлэл", icon: "asset/kidsmenu/stu_info.svg" },
  { code: "2", title: "Ирц", icon: "asset/kidsmenu/att.svg" },
  { code: "3", title: "Хүсэлтүүд", icon: "asset/kidsmenu/bell.svg" },
  { code: "4", title: "Хоолны цэс", icon: "asset/kidsmenu/food.svg" },
  { code: "5", title: "Төлбөрийн мэдээлэл", icon: "asset/kidsmenu/pay.svg" },
  { code: "9", title: "Хувийн мэдээлэл", icon: "asset/kidsmenu/profile.svg" },
];

/** Cards that simply open their screen on top of the dashboard. */
const PLAIN_ROUTES: Readonly<Record<string, NoArgRoute>> = {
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

  constructor(ctx: AppContext, route?: ScreenRoute) {
    super(ctx, route);
    makeObservable(this, { classroom_id: observable, getReqList: actionBound, CallPage: actionBound });
  }

  protected override keepUser(user: RetData): void {
    this.classroom_id = user.classid;
  }

  protected override counters(): Promise<void> {
    return this.getReqList();
  }

  /**
   * The request badge and the bell's count. A refusal shows the server's message; a missing or
   * malformed reply is dropped, keeping whatever the counters held.
   */
  async getReqList(): Promise<void> {
    this.setLoading(true);
    try {
      const reply = readReply(
        await this.repo.KidsReqList(this.userid, this.classroom_id, this.backurl, this.conn),
        "KidsReqList",
      );
      if (!reply.ok) {
        this.ctx.messages.toast("fail", reply.message);
        return;
      }
      runInAction(() => {
        this.reqCnt = reply.text("RetData2");
      });
      const first = reply.first("RetData3");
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
      await this.openAndReload("/requests");
      return;
    }
    this.ctx.messages.toast("fail", `${IN_DEVELOPMENT}!`);
  }
}

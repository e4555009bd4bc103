import type { AppContext } from "../../../app_context";
import { log } from "../../../log";
import { asText } from "../../../models/text";
import { type Kindergarten, kindergarten } from "../../../Provider/kindergarten";
import { busy, observeController } from "../../../Routes/controller";
import type { NoArgRoute } from "../../../Routes/routes";
import { Dashboard, IN_DEVELOPMENT, type mainmenu } from "../../Dashboard/dashboard";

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
export class HomeController {
  reqCnt = "0";
  notiCnt = "0";
  readonly menu = TEACHER_MENU;
  /** The header, the kindergarten, the shared load and the header buttons. */
  readonly dash: Dashboard;
  private readonly repo: Kindergarten;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    this.dash = new Dashboard(ctx, this.repo, { requiredUser: [], counters: () => this.getReqList() });
    observeController(this, { dash: false, menu: false });
  }

  GetMainData(): Promise<string> {
    return this.dash.GetMainData();
  }

  /**
   * The request badge and the bell's count. A refusal, a missing or a malformed reply fail the
   * dashboard's load and keep both counts as they were; an empty bell count list leaves the bell's.
   */
  getReqList(): Promise<void> {
    return busy(this.dash, async () => {
      try {
        const reply = await this.repo.KidsReqList();
        if (!reply.ok) {
          this.dash.refused(reply.message);
          return;
        }
        // Both read before either is set: an unreadable reply leaves the two as they were.
        const reqCnt = reply.text("RetData2");
        const notiCnt = reply.list("RetData3").length > 0 ? asText(reply.first("RetData3").cnt) : null;
        this.setCounts(reqCnt, notiCnt);
      } catch (failure) {
        log("KidsReqList", failure);
        this.dash.failed(failure);
      }
    });
  }

  /** The bell's count stays as it was when the reply listed none. */
  setCounts(reqCnt: string, notiCnt: string | null): void {
    this.reqCnt = reqCnt;
    if (notiCnt !== null) this.notiCnt = notiCnt;
  }

  async CallPage(code: string): Promise<void> {
    const route = PLAIN_ROUTES[code];
    if (route) {
      void this.ctx.nav.open(route);
      return;
    }
    if (code === "3") {
      await this.dash.openAndReload("/requests");
      return;
    }
    this.ctx.messages.toast("fail", `${IN_DEVELOPMENT}!`);
  }
}

import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { sessionOrError } from "../../GlobalComponents/session_check";
import { log } from "../../log";
import { declinedatt, frw_req } from "../../models/Kids/request";
import { type AuthRepository, newRepository } from "../../Provider/app_repository";
import { readReply } from "../../Provider/reply";
import { observeController } from "../../Routes/controller";
import type { ScreenRoute } from "../../Routes/screen";
import { confirmDecision, type Decision, postDecision } from "./request_decision";

/** How the reply screen is opened: 0 to correct the day's attendance, 1 to write a reply. */
export type ReplyMode = 0 | 1;

/**
 * The class teacher's inbox: leave requests waiting for a decision, decided on the spot, and the
 * parents' remarks on unaccepted attendance days, answered on the reply screen.
 */
export class RequestLeaveController {
  loading = false;
  userid = "";
  classid = "";
  backurl = "";
  conn = "";
  requests: frw_req[] = [];
  notices: declinedatt[] = [];
  readonly repo: AuthRepository;
  private readonly rebuild: () => void;

  constructor(
    readonly ctx: AppContext,
    route?: ScreenRoute,
  ) {
    this.repo = newRepository(ctx);
    this.rebuild = route?.rebuild ?? (() => void this.GetMainData());
    observeController(this, { rebuild: false });
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  async GetMainData(): Promise<string> {
    const session = sessionOrError(this.ctx);
    if (!session) return LOADED;
    this.userid = session.user.id;
    this.classid = session.user.classid;
    this.backurl = session.school.backUrl;
    this.conn = session.school.conn;
    await this.getReqList();
    return LOADED;
  }

  /** Posts "KidsReqList" and replaces both lists, only once both have been read. */
  async getReqList(): Promise<void> {
    this.setLoading(true);
    try {
      const reply = readReply(
        await this.repo.KidsReqList(this.userid, this.classid, this.backurl, this.conn),
        "KidsReqList",
      );
      if (!reply.ok) {
        this.ctx.messages.toast("fail", reply.message);
        return;
      }
      const requests = reply.list("RetData").map(frw_req.fromJson);
      const notices = reply.list("RetData1").map(declinedatt.fromJson);
      this.setLists(requests, notices);
    } catch (failure) {
      log("KidsReqList", failure);
    } finally {
      this.setLoading(false);
    }
  }

  private setLists(requests: frw_req[], notices: declinedatt[]): void {
    this.requests = requests;
    this.notices = notices;
  }

  /** "Батлах" (flag "1") or "Цуцлах" (flag "2") on a card: asks first. */
  askDecision(request: frw_req, flag: Decision): void {
    confirmDecision(this.ctx, request.stuname, flag, () => void this.kidsreqconfirm(request, flag));
  }

  /** Sends the decision; once accepted every card of that request goes, with no new load. */
  async kidsreqconfirm(request: frw_req, flag: Decision): Promise<void> {
    this.setLoading(true);
    try {
      if (await postDecision(this, request, flag)) this.removeRequest(request.fw_id);
    } finally {
      this.setLoading(false);
    }
  }

  private removeRequest(fwId: string): void {
    this.requests = this.requests.filter((request) => request.fw_id !== fwId);
  }

  /** "Дэлгэрэнгүй >>" of the requests: the register; this screen loads anew when it closes. */
  async openRegister(): Promise<void> {
    const nav = this.ctx.nav;
    if (nav.currentRoute === "/requestlist") return;
    const closed = nav.open("/requestlist");
    if (nav.currentRoute !== "/requestlist") return;
    await closed;
    this.rebuild();
  }

  /** "Дэлгэрэнгүй >>" of the notices: every unapproved-attendance request; nothing reloads after it. */
  openDecAttList(): void {
    void this.ctx.nav.open("/requestatt");
  }

  /** "Ирц засах" (0) or "Хариу бичих" (1) on a notice. */
  openReply(mode: ReplyMode, notice: declinedatt): void {
    void this.ctx.nav.open("/reply", [mode, notice]);
  }
}

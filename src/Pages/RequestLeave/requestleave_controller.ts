import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { LoadStatus } from "../../GlobalComponents/load_status";
import { sessionOrError } from "../../GlobalComponents/session_check";
import { log } from "../../log";
import { declinedatt, frw_req } from "../../models/Kids/request";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import { busy, observeController } from "../../Routes/controller";
import type { ReplyMode } from "../../Routes/routes";
import { confirmDecision, type Decision, postDecision } from "./request_decision";

/**
 * The class teacher's inbox: leave requests waiting for a decision, decided on the spot, and the
 * parents' remarks on unaccepted attendance days, answered on the reply screen.
 */
export class RequestLeaveController {
  loading = false;
  requests: frw_req[] = [];
  notices: declinedatt[] = [];
  /** What the last load came to: the failure state in place of the cards, or the time of the rows kept. */
  readonly status: LoadStatus;
  readonly repo: Kindergarten;

  /** `rebuild` makes the screen anew (a new controller and load); without a screen, the load runs again. */
  constructor(
    readonly ctx: AppContext,
    private readonly rebuild: () => void = () => void this.GetMainData(),
  ) {
    this.repo = kindergarten(ctx);
    this.status = new LoadStatus(ctx.clock);
    observeController(this, { rebuild: false, status: false });
  }

  async GetMainData(): Promise<string> {
    if (!sessionOrError(this.ctx, this.repo)) return LOADED;
    await this.getReqList();
    return LOADED;
  }

  /** Posts "KidsReqList" and replaces both lists, only once both have been read. */
  getReqList(): Promise<void> {
    return busy(this, async () => {
      try {
        const reply = await this.repo.KidsReqList();
        if (!reply.ok) {
          this.status.refused(reply.message);
          return;
        }
        const requests = reply.list("RetData").map(frw_req.fromJson);
        const notices = reply.list("RetData1").map(declinedatt.fromJson);
        this.setLists(requests, notices);
        this.status.succeeded();
      } catch (failure) {
        log("KidsReqList", failure);
        this.status.failed(failure);
      }
    });
  }

  /** Decisions and replies act on loaded cards only, one call at a time. */
  get actionable(): boolean {
    return this.status.loadedAt !== null && !this.loading;
  }

  private setLists(requests: frw_req[], notices: declinedatt[]): void {
    this.requests = requests;
    this.notices = notices;
  }

  /** "Батлах" (flag "1") or "Цуцлах" (flag "2") on a card: asks first. */
  askDecision(request: frw_req, flag: Decision): void {
    if (!this.actionable) return;
    confirmDecision(this.ctx, request.stuname, flag, () => void this.kidsreqconfirm(request, flag));
  }

  /** Sends the decision; once accepted every card of that request goes, with no new load. */
  kidsreqconfirm(request: frw_req, flag: Decision): Promise<void> {
    return busy(this, async () => {
      if (await postDecision(this.ctx, this.repo, request, flag)) this.removeRequest(request.fw_id);
    });
  }

  private removeRequest(fwId: string): void {
    this.requests = this.requests.filter((request) => request.fw_id !== fwId);
  }

  /** "Дэлгэрэнгүй >>" of the requests: the register; this screen loads anew when it closes. */
  async openRegister(): Promise<void> {
    if ((await this.ctx.nav.openForResult("/requestlist")).opened) this.rebuild();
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

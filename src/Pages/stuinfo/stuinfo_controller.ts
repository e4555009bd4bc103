import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { sessionOrError } from "../../GlobalComponents/session_check";
import { log } from "../../log";
import { KidsInfo } from "../../models/student_model";
import { type AuthRepository, newRepository } from "../../Provider/app_repository";
import { readReply } from "../../Provider/reply";
import { observeController } from "../../Routes/controller";

/** The children of the teacher's class, each with a photo, a date, a status and a QR code. */
export class StuInfoController {
  loading = false;
  classid = "";
  backurl = "";
  conn = "";
  children: KidsInfo[] = [];
  private readonly repo: AuthRepository;

  constructor(private readonly ctx: AppContext) {
    this.repo = newRepository(ctx);
    observeController(this);
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  async GetMainData(): Promise<string> {
    const session = sessionOrError(this.ctx);
    if (!session) return LOADED;
    this.classid = session.user.classid;
    this.backurl = session.school.backUrl;
    this.conn = session.school.conn;
    await this.getAttendance();
    return LOADED;
  }

  /** Posts "KidsInfo": a success replaces the children; a refusal shows the server's message. */
  async getAttendance(): Promise<void> {
    this.setLoading(true);
    try {
      const reply = readReply(await this.repo.KidsInfo(this.classid, this.backurl, this.conn), "KidsInfo");
      if (!reply.ok) {
        this.ctx.messages.toast("fail", reply.message);
        return;
      }
      this.setChildren(reply.list("RetData").map(KidsInfo.fromJson));
    } catch (failure) {
      log("KidsInfo", failure);
    } finally {
      this.setLoading(false);
    }
  }

  private setChildren(children: KidsInfo[]): void {
    this.children = children;
  }
}

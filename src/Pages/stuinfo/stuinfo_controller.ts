import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { sessionOrError } from "../../GlobalComponents/session_check";
import { log } from "../../log";
import { KidsInfo } from "../../models/student_model";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import { busy, observeController } from "../../Routes/controller";

/** The children of the teacher's class, each with a photo, a date, a status and a QR code. */
export class StuInfoController {
  loading = false;
  children: KidsInfo[] = [];
  private readonly repo: Kindergarten;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    observeController(this);
  }

  async GetMainData(): Promise<string> {
    if (!sessionOrError(this.ctx, this.repo)) return LOADED;
    await this.getAttendance();
    return LOADED;
  }

  /** Posts "KidsInfo": a success replaces the children; a refusal shows the server's message. */
  getAttendance(): Promise<void> {
    return busy(this, async () => {
      try {
        const reply = await this.repo.KidsInfo();
        if (!reply.ok) {
          this.ctx.messages.toast("fail", reply.message);
          return;
        }
        this.setChildren(reply.list("RetData").map(KidsInfo.fromJson));
      } catch (failure) {
        log("KidsInfo", failure);
      }
    });
  }

  private setChildren(children: KidsInfo[]): void {
    this.children = children;
  }
}

import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { LoadStatus } from "../../GlobalComponents/load_status";
import { sessionOrError } from "../../GlobalComponents/session_check";
import { log } from "../../log";
import { KidsInfo } from "../../models/student_model";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import { busy, observeController } from "../../Routes/controller";

/** The children of the teacher's class, each with a photo, a date, a status and a QR code. */
export class StuInfoController {
  loading = false;
  children: KidsInfo[] = [];
  /** Whether the children came: a failed first load shows why in place of the table. */
  readonly status: LoadStatus;
  private readonly repo: Kindergarten;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    this.status = new LoadStatus(ctx.clock);
    observeController(this, { status: false });
  }

  async GetMainData(): Promise<string> {
    if (!sessionOrError(this.ctx, this.repo, this.status)) return LOADED;
    await this.getAttendance();
    return LOADED;
  }

  /**
   * Posts "KidsInfo": a success replaces the children. A refusal or a failure keeps the table as it
   * was: before anything came, the screen says why instead; over children loaded earlier, when they
   * were loaded (a refusal's message as a toast too, since the table still stands).
   */
  getAttendance(): Promise<void> {
    return busy(this, async () => {
      try {
        const reply = await this.repo.KidsInfo();
        if (!reply.ok) {
          this.status.refused(reply.message);
          if (!this.status.blocked) this.ctx.messages.toast("fail", reply.message);
          return;
        }
        this.setChildren(reply.list("RetData").map(KidsInfo.fromJson));
        this.status.succeeded();
      } catch (failure) {
        log("KidsInfo", failure);
        this.status.failed(failure);
      }
    });
  }

  private setChildren(children: KidsInfo[]): void {
    this.children = children;
  }
}

import type { AppContext } from "../../../app_context";
import { frw_reqlist } from "../../../models/Kids/request";
import { busy, observeController } from "../../../Routes/controller";
import { confirmDecision, type Decision, decisionName, postDecision } from "../request_decision";
import { RequestRegisterController } from "../request_register";

/** Every leave request of the class, decided or not, one month at a time. */
export class RequestListController extends RequestRegisterController<frw_reqlist> {
  constructor(ctx: AppContext) {
    super(ctx, "0", frw_reqlist.fromJson);
    observeController(this, { months: false, read: false, status: false });
  }

  /** "Батлах" (flag "1") or "Цуцлах" (flag "2") on a card: asks first. */
  askDecision(record: frw_reqlist, flag: Decision): void {
    if (!this.actionable) return;
    confirmDecision(this.ctx, record.stuname, flag, () => void this.kidsreqconfirm(record, flag));
  }

  /** Sends the decision; once accepted every copy of the request shows it, in every month. */
  kidsreqconfirm(record: frw_reqlist, flag: Decision): Promise<void> {
    return busy(this, async () => {
      if (await postDecision(this.ctx, this.repo, record, flag)) this.decided(record.fw_id, flag);
    });
  }

  private decided(fwId: string, flag: Decision): void {
    const update = (record: frw_reqlist) =>
      record.fw_id === fwId ? { ...record, flag, flagName: decisionName(flag) } : record;
    this.months.fullList = this.months.fullList.map(update);
    this.months.shownList = this.months.shownList.map(update);
  }
}

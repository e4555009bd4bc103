import type { AppContext } from "../../../app_context";
import { declinedattlist } from "../../../models/Kids/request";
import { observeController } from "../../../Routes/controller";
import type { ReplyMode } from "../../../Routes/routes";
import { RequestRegisterController } from "../request_register";

/** Every parent's remark on an unaccepted attendance day, with the reply given, one month at a time. */
export class DecAttListController extends RequestRegisterController<declinedattlist> {
  constructor(ctx: AppContext) {
    super(ctx, "1", declinedattlist.fromJson);
    observeController(this, { months: false, read: false, status: false });
  }

  /** "Ирц засах" (0) or "Хариу бичих" (1) on a card without a reply; nothing reloads afterwards. */
  openReply(mode: ReplyMode, record: declinedattlist): void {
    if (!this.actionable) return;
    void this.ctx.nav.open("/reply", [mode, declinedattlist.notice(record)]);
  }
}

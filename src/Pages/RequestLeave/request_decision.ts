// The teacher's decision on a leave request, the same on the requests screen and in the register:
// asked to confirm first, then posted once; the caller updates its own lists.
import type { AppContext } from "../../app_context";
import { Dialogs } from "../../GlobalComponents/Dialogs";
import { describeFailure, log } from "../../log";
import type { frw_req } from "../../models/Kids/request";
import type { AuthRepository } from "../../Provider/app_repository";
import { readReply } from "../../Provider/reply";

/** "1" approves, "2" cancels. */
export type Decision = "1" | "2";

export function decisionQuestion(stuname: string, flag: Decision): string {
  const verb = flag === "1" ? "батлахдаа" : "цуцлахдаа";
  return `Та ${stuname}-н чөлөөний хүсэлт ${verb} итгэлтэй байна уу?`;
}

/** The status a decided request shows. */
export function decisionName(flag: string): string {
  return flag === "1" ? "Баталсан" : "Цуцалсан";
}

/** Asks to confirm; "Тийм" closes the dialog and runs `decide`, "Үгүй" only closes it. */
export function confirmDecision(ctx: AppContext, stuname: string, flag: Decision, decide: () => void): void {
  Dialogs.ConfirmDialog(
    ctx,
    decisionQuestion(stuname, flag),
    "Мэдэгдэл",
    () => {
      ctx.nav.back();
      decide();
    },
    () => ctx.nav.back(),
  );
}

export interface Decider {
  ctx: AppContext;
  repo: AuthRepository;
  userid: string;
  backurl: string;
  conn: string;
}

/**
 * Posts "KidsReqUpd". True when the server accepted it (the success toast shows its message); a
 * refusal shows the failure toast with the server's message, a call without a reply says so in it.
 */
export async function postDecision(who: Decider, request: frw_req, flag: Decision): Promise<boolean> {
  try {
    const reply = readReply(
      await who.repo.KidsReqUpd(
        request.fw_id,
        request.stu_id,
        request.personId,
        who.userid,
        flag,
        who.backurl,
        who.conn,
      ),
      "KidsReqUpd",
    );
    who.ctx.messages.toast(reply.ok ? "success" : "fail", reply.message);
    return reply.ok;
  } catch (failure) {
    log("KidsReqUpd", failure);
    who.ctx.messages.toast("fail", describeFailure(failure));
    return false;
  }
}

// The teacher's decision on a leave request, the same on the requests screen and in the register:
// asked to confirm first, then posted once; the caller updates its own lists.
import type { AppContext } from "../../app_context";
import { Dialogs } from "../../GlobalComponents/Dialogs";
import { describeFailure, log } from "../../log";
import type { frw_req } from "../../models/Kids/request";
import type { Kindergarten } from "../../Provider/kindergarten";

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

/**
 * Posts "KidsReqUpd". True when the server accepted it (the success toast shows its message); a
 * refusal shows the failure toast with the server's message, a call without a reply says so in it.
 * Nothing is queued: a decision that did not go through is the teacher's to tap again.
 */
export async function postDecision(
  ctx: AppContext,
  repo: Kindergarten,
  request: frw_req,
  flag: Decision,
): Promise<boolean> {
  try {
    const reply = await repo.KidsReqUpd({
      id: request.fw_id,
      stu_id: request.stu_id,
      personid: request.personId,
      flag,
    });
    ctx.messages.toast(reply.ok ? "success" : "fail", reply.message);
    return reply.ok;
  } catch (failure) {
    log("KidsReqUpd", failure);
    ctx.messages.toast("fail", describeFailure(failure));
    return false;
  }
}

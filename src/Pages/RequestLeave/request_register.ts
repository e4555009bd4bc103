// What the two month registers of a class's requests share: one "KidsRequestList" load (the leave
// requests with `optype` "0", the unapproved-attendance requests with "1"), filtered by month on the
// device, nothing listed until a month is applied.
import type { AppContext } from "../../app_context";
import type { MonthFilter } from "../../GlobalComponents/month_filter";
import { log } from "../../log";
import type { AuthRepository } from "../../Provider/app_repository";
import { readReply } from "../../Provider/reply";

export interface RegisterOwner {
  ctx: AppContext;
  repo: AuthRepository;
  classid: string;
  backurl: string;
  conn: string;
  setLoading(loading: boolean): void;
}

/**
 * Posts "KidsRequestList" and rebuilds the full list and the month options. A refusal shows the
 * server's message; a missing or undecodable reply shows nothing; the lists stay as they were in both.
 */
export async function loadRequestList<T>(
  owner: RegisterOwner,
  optype: "0" | "1",
  read: (json: unknown) => T,
  months: MonthFilter<T>,
): Promise<void> {
  owner.setLoading(true);
  try {
    const reply = readReply(
      await owner.repo.KidsRequestList(owner.classid, optype, owner.backurl, owner.conn),
      "KidsRequestList",
    );
    if (!reply.ok) {
      owner.ctx.messages.toast("fail", reply.message);
      return;
    }
    months.load(reply.list("RetData").map(read), { showAll: false });
  } catch (failure) {
    log("KidsRequestList", failure);
  } finally {
    owner.setLoading(false);
  }
}

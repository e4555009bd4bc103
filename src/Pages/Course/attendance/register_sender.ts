// The register's saves that could not be sent (offline, or no reply) wait in the day's draft on the
// phone; this sends them, app-wide, when the connection returns and when the app starts with one
// waiting. Each goes alone, oldest first, with exactly the body the register's own save sends; the
// server's answer is told as a toast with the day, and only an accepted save removes its draft. ESIS
// is never sent from here: it stays the teacher's tap.
import { observable, runInAction } from "mobx";
import type { AppContext } from "../../../app_context";
import {
  AttendanceDrafts,
  type DraftOwner,
  draftOwner,
  type PendingEntry,
  type PendingSave,
} from "../../../attendance_drafts";
import { refusalText } from "../../../GlobalComponents/load_status";
import { log } from "../../../log";
import { type Kindergarten, kindergarten } from "../../../Provider/kindergarten";
import type { Session } from "../../../Provider/session";

/** Counts the pending saves the server has answered, so screens showing a draft follow what happened. */
export const answeredSaves = observable.box(0);

/** The register's save of a day, as the register sends it (the repository adds the user's ids and `conn`). */
export function saveDay(repo: Kindergarten, body: Pick<PendingSave, "date_ofreg" | "students">) {
  return repo.KidsAttendance({ date_ofreg: body.date_ofreg, students: JSON.stringify(body.students) });
}

/** The body a save of `date` sends for the signed-in teacher, to keep while it waits. */
export function pendingSave(session: Session, date: string, students: PendingSave["students"]): PendingSave {
  return {
    classroom_id: session.user.classid,
    date_ofreg: date,
    school_id: session.user.school_id,
    user_id: session.user.id,
    students,
  };
}

/** Whether the signed-in teacher's save would send `body` as it was kept: another class or school waits. */
function sendsAsKept(session: Session, body: PendingSave): boolean {
  const now = pendingSave(session, body.date_ofreg, body.students);
  return (
    now.classroom_id === body.classroom_id && now.school_id === body.school_id && now.user_id === body.user_id
  );
}

let running: Promise<void> | null = null;

/**
 * Sends the signed-in teacher's waiting saves one at a time. A run already going is joined, not
 * doubled. A save that still gets no reply ends the run: the rest wait for the next return.
 */
export function sendPendingSaves(ctx: AppContext): Promise<void> {
  running ??= sendAll(ctx).finally(() => {
    running = null;
  });
  return running;
}

async function sendAll(ctx: AppContext): Promise<void> {
  const drafts = AttendanceDrafts.of(ctx.store, ctx.clock);
  const repo = kindergarten(ctx);
  let session: Session;
  try {
    session = repo.session();
  } catch {
    // Nobody signed in: nothing can be sent for anyone; old drafts still go.
    drafts.sweep();
    return;
  }
  const owner: DraftOwner = draftOwner(session);
  drafts.sweep(owner);
  for (const entry of drafts.pending(owner)) {
    if (!sendsAsKept(session, entry.body)) continue;
    if (!(await sendOne(ctx, repo, drafts, entry))) return;
  }
}

/** One waiting save; false when it got no reply (the connection is not back after all). */
async function sendOne(
  ctx: AppContext,
  repo: Kindergarten,
  drafts: AttendanceDrafts,
  { key, body, rev }: PendingEntry,
): Promise<boolean> {
  try {
    const reply = await saveDay(repo, body);
    if (reply.ok) drafts.accepted(key, rev);
    else drafts.refused(key, reply.message);
    ctx.messages.toast(reply.ok ? "success" : "fail", `${key.date}: ${refusalText(reply.message)}`);
    runInAction(() => answeredSaves.set(answeredSaves.get() + 1));
    return true;
  } catch (failure) {
    log("KidsAttendance (waiting save)", failure);
    return false;
  }
}

import type { AppContext } from "../app_context";
import { describeFailure, log } from "../log";
import { readSession, type Session } from "../Provider/session";
import { Dialogs } from "./Dialogs";

/**
 * The signed-in user and the chosen kindergarten, read afresh for a screen's load (through the
 * screen's bound repository, so its calls speak for the same session); when either cannot be read,
 * the error dialog says why and the load has nothing to work with (null). A screen's load status,
 * when given, records the failure too, so the screen shows it in place of its content.
 */
export function sessionOrError(
  ctx: AppContext,
  repo?: { session(): Session },
  status?: { failed(failure: unknown): void },
): Session | null {
  try {
    return repo ? repo.session() : readSession(ctx.store);
  } catch (failure) {
    log("no session", failure);
    Dialogs.ErrorDialog(ctx, describeFailure(failure));
    status?.failed(failure);
    return null;
  }
}

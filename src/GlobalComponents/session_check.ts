import type { AppContext } from "../app_context";
import { describeFailure } from "../log";
import { readSession, type Session } from "../Provider/session";
import { Dialogs } from "./Dialogs";

/**
 * The signed-in user and the chosen kindergarten, read afresh for a screen's load; when either cannot be
 * read, the error dialog says why and the load has nothing to work with (null).
 */
export function sessionOrError(ctx: AppContext): Session | null {
  try {
    return readSession(ctx.store);
  } catch (failure) {
    Dialogs.ErrorDialog(ctx, describeFailure(failure));
    return null;
  }
}

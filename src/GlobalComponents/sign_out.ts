// Signing out, reachable from the profile and from a screen that cannot load for the user it holds.
import type { AppContext } from "../app_context";
import { StoreKeys } from "../local_store";
import { Dialogs } from "./Dialogs";

export const SIGN_OUT_QUESTION = "Та апп-с гарахдаа итгэлтэй байна уу?";

/**
 * Asks first, then signs out: only the user record goes, so the next start opens the same
 * kindergarten's sign-in with the remembered name. The sign-in becomes the only route, so back cannot
 * return to the screens of the user who left.
 */
export function askSignOut(ctx: AppContext): void {
  Dialogs.ConfirmDialog(
    ctx,
    SIGN_OUT_QUESTION,
    "",
    () => {
      ctx.store.remove(StoreKeys.teacherData);
      ctx.nav.restartAt("/signin");
    },
    () => ctx.nav.back(),
  );
}

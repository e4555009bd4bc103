import { useEffect } from "react";
import { useAppContext, usePage } from "../Routes/screen";

/**
 * Routes every back of this screen (its arrow, Android's key, the browser's button) through `guard`
 * while the screen is up: a guard that returns true has handled back itself, so the screen stays.
 */
export function useBackGuard(guard: () => boolean): void {
  const ctx = useAppContext();
  const page = usePage();
  useEffect(() => ctx.nav.guardBack(page, guard), [ctx, page, guard]);
}

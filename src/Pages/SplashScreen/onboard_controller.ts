import type { AppContext } from "../../app_context";
import { StoreKeys } from "../../local_store";

/** The onboarding route's controller type; the screen itself needs none. */
export class OnBoardController {}

/** Written as soon as the introduction is shown, so it is shown on one launch only, finished or not. */
export function markIntroShown(ctx: Pick<AppContext, "store">): void {
  ctx.store.write(StoreKeys.intro, "1");
}

/** "Дуусгах": the directory opens over the introduction, so back from it returns here. */
export function finishIntro(ctx: Pick<AppContext, "nav">): void {
  void ctx.nav.open("/schoollist");
}

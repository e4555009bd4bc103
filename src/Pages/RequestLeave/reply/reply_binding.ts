import type { declinedatt } from "../../../models/Kids/request";
import { madeAnew, type ScreenRoute } from "../../../Routes/binding";
import type { ReplyMode } from "../../../Routes/routes";
import { ReplyController } from "./reply_controller";

/** The form is made anew each time its screen is built; nothing on it is kept. */
export const ReplyBinding = madeAnew(
  "/reply",
  ReplyController,
  (ctx, { args: [mode, notice] }: ScreenRoute<[mode: ReplyMode, notice: declinedatt]>) =>
    new ReplyController(ctx, mode, notice),
);

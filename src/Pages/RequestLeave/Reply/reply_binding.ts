import { bind } from "../../../Routes/registry";
import { ReplyController } from "./reply_controller";

/** Registers the factory; the screen makes its own controller each time it is built. */
export const ReplyBinding = bind(ReplyController, (ctx) => new ReplyController(ctx));

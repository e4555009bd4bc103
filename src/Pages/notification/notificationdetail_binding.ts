import { bind } from "../../Routes/registry";
import { NotificationDetailController } from "./notificationdetail_controller";

/** Registers the detail's factory; the screen makes its own controller, kept while it is on the stack. */
export const NotificationDetailBinding = bind(
  NotificationDetailController,
  (ctx) => new NotificationDetailController(ctx),
);

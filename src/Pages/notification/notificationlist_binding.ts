import { bind } from "../../Routes/registry";
import { NotificationListController } from "./notificationlist_controller";

/** Registers the inbox's factory; the screen makes its own controller, kept while it is on the stack. */
export const NotificationListBinding = bind(
  NotificationListController,
  (ctx) => new NotificationListController(ctx),
);

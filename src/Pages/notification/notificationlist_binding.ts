import { madeOnce } from "../../Routes/binding";
import { NotificationListController } from "./notificationlist_controller";

/** The inbox is made once with its screen, kept while it is on the stack; it loads again when a detail closes. */
export const NotificationListBinding = madeOnce(
  "/notificationlist",
  NotificationListController,
  (ctx) => new NotificationListController(ctx),
);

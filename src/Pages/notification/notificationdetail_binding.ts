import type { NotificationData } from "../../models/Kids/notificationlist";
import { madeOnce, type ScreenRoute } from "../../Routes/binding";
import { NotificationDetailController } from "./notificationdetail_controller";

/** One notification, made once with its screen. */
export const NotificationDetailBinding = madeOnce(
  "/notificationdetail",
  NotificationDetailController,
  (ctx, { args: [record] }: ScreenRoute<[record: NotificationData]>) =>
    new NotificationDetailController(ctx, record),
);

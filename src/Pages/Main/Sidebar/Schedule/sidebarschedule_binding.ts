import { madeOnce } from "../../../../Routes/binding";
import { SidebarScheduleController } from "./sidebarschedule_controller";

/** The schedule is made once with its screen, kept while it is on the stack. */
export const SidebarScheduleBinding = madeOnce(
  "/sidebarschedule",
  SidebarScheduleController,
  (ctx) => new SidebarScheduleController(ctx),
);

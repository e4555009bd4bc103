import { bind } from "../../../../Routes/registry";
import { SidebarScheduleController } from "./sidebarschedule_controller";

/** Registers the schedule's factory; the screen makes its own controller, kept while it is on the stack. */
export const SidebarScheduleBinding = bind(
  SidebarScheduleController,
  (ctx) => new SidebarScheduleController(ctx),
);

import { madeAnew, type ScreenRoute } from "../../../Routes/binding";
import { StudentListController } from "./studentlist_controller";

/** A day's register is made anew, with a new load, each time its screen is built. */
export const StudentListBinding = madeAnew(
  "/attdtllist",
  StudentListController,
  (ctx, { args: [date, weekday] }: ScreenRoute<[date: string, weekday: string]>) =>
    new StudentListController(ctx, date, weekday),
);

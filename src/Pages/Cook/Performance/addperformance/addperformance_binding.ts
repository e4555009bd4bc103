import { madeOnce } from "../../../../Routes/binding";
import { AddPerformanceController } from "./addperformance_controller";

/** Made once with its screen, for the meal and the branch the register opened it with. */
export const AddPerformanceBinding = madeOnce(
  "/addperformance",
  AddPerformanceController,
  (ctx, { args: [meal, salbar_id] }) => new AddPerformanceController(ctx, meal, salbar_id),
);

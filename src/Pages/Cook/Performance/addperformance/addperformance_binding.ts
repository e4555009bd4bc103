import type { CookPerformance } from "../../../../models/Kids/cook_performance";
import { madeOnce, type ScreenRoute } from "../../../../Routes/binding";
import { AddPerformanceController } from "./addperformance_controller";

/** Made once with its screen, for the meal and the branch the register opened it with. */
export const AddPerformanceBinding = madeOnce(
  "/addperformance",
  AddPerformanceController,
  (ctx, { args: [meal, salbar_id] }: ScreenRoute<[meal: CookPerformance, salbar_id: string]>) =>
    new AddPerformanceController(ctx, meal, salbar_id),
);

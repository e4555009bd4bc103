import type { Foods } from "../../../models/Foods";
import { madeOnce, type ScreenRoute } from "../../../Routes/binding";
import { KidsFoodDetailController } from "./kidsfooddetail_controller";

/** A dish's detail is made once with its screen. */
export const KidsFoodDetailBinding = madeOnce(
  "/kidsfooddetail",
  KidsFoodDetailController,
  (ctx, { args: [dish] }: ScreenRoute<[dish: Foods]>) => new KidsFoodDetailController(ctx, dish),
);

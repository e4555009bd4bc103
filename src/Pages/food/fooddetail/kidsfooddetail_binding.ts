import { bind } from "../../../Routes/registry";
import { KidsFoodDetailController } from "./kidsfooddetail_controller";

/** Registers the dish detail's factory; the screen makes its own controller with itself. */
export const KidsFoodDetailBinding = bind(
  KidsFoodDetailController,
  (ctx) => new KidsFoodDetailController(ctx),
);

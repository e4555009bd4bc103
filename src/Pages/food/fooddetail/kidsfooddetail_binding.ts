import type { Binding } from "../../../Routes/registry";
import { KidsFoodDetailController } from "./kidsfooddetail_controller";

/** Registers the dish detail's factory; the screen makes its own controller with itself. */
export const KidsFoodDetailBinding: Binding = {
  dependencies(registry, routeKey) {
    registry.lazyPut(KidsFoodDetailController, (ctx) => new KidsFoodDetailController(ctx), routeKey);
  },
};

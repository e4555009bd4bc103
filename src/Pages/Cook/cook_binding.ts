import type { Binding } from "../../Routes/registry";
import { CookController } from "./cook_controller";

/** Registers the dashboard's factory; the screen makes its own controller each time it is built. */
export const CookBinding: Binding = {
  dependencies(registry, routeKey) {
    registry.lazyPut(CookController, (ctx) => new CookController(ctx), routeKey);
  },
};

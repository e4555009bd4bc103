import type { Binding } from "../../../Routes/registry";
import { PerformanceController } from "./performance_controller";

/** Registers the register's factory; the screen makes its own controller with itself. */
export const PerformanceBinding: Binding = {
  dependencies(registry, routeKey) {
    registry.lazyPut(PerformanceController, (ctx) => new PerformanceController(ctx), routeKey);
  },
};

import type { Binding } from "../../../../Routes/registry";
import { AddPerformanceController } from "./addperformance_controller";

/** Registers the recording screen's factory; the screen makes its own controller with itself. */
export const AddPerformanceBinding: Binding = {
  dependencies(registry, routeKey) {
    registry.lazyPut(AddPerformanceController, (ctx) => new AddPerformanceController(ctx), routeKey);
  },
};

import { bind } from "../../../../Routes/registry";
import { AddPerformanceController } from "./addperformance_controller";

/** Registers the recording screen's factory; the screen makes its own controller with itself. */
export const AddPerformanceBinding = bind(
  AddPerformanceController,
  (ctx) => new AddPerformanceController(ctx),
);

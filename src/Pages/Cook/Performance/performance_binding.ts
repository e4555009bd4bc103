import { bind } from "../../../Routes/registry";
import { PerformanceController } from "./performance_controller";

/** Registers the register's factory; the screen makes its own controller with itself. */
export const PerformanceBinding = bind(PerformanceController, (ctx) => new PerformanceController(ctx));

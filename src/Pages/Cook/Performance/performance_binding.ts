import { madeOnce } from "../../../Routes/binding";
import { PerformanceController } from "./performance_controller";

/** The register is made once with its screen: a return from a meal's recording refreshes its meals. */
export const PerformanceBinding = madeOnce(
  "/performance",
  PerformanceController,
  (ctx) => new PerformanceController(ctx),
);

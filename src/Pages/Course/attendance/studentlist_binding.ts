import type { Binding } from "../../../Routes/registry";
import { StudentListController } from "./studentlist_controller";

/** Registers the factory; the screen makes its own controller each time it is built. */
export const StudentListBinding: Binding = {
  dependencies(registry, routeKey) {
    registry.lazyPut(StudentListController, (ctx) => new StudentListController(ctx), routeKey);
  },
};

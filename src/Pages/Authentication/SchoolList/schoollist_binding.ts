import type { Binding } from "../../../Routes/registry";
import { SchoolListController } from "./schoollist_controller";

export const SchoolListBinding: Binding = {
  dependencies(registry, routeKey) {
    registry.lazyPut(SchoolListController, (ctx) => new SchoolListController(ctx), routeKey);
  },
};

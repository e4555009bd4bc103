import type { Binding } from "../../Routes/registry";
import { RequestLeaveController } from "./requestleave_controller";

/** Registers the factory; the screen makes its own controller each time it is built. */
export const RequestLeaveBinding: Binding = {
  dependencies(registry, routeKey) {
    registry.lazyPut(RequestLeaveController, (ctx) => new RequestLeaveController(ctx), routeKey);
  },
};

import type { Binding } from "../../../Routes/registry";
import { ProfileEditController } from "./profileedit_controller";

/** Registers the editing screen's factory; the screen makes its own controller each time it is built. */
export const ProfileEditBinding: Binding = {
  dependencies(registry, routeKey) {
    registry.lazyPut(ProfileEditController, (ctx) => new ProfileEditController(ctx), routeKey);
  },
};

import type { Binding } from "../../../Routes/registry";
import { ProfileController } from "./profile_controller";

/** Registers the profile's factory; the screen makes its own controller each time it is built. */
export const ProfileBinding: Binding = {
  dependencies(registry, routeKey) {
    registry.lazyPut(ProfileController, (ctx) => new ProfileController(ctx), routeKey);
  },
};

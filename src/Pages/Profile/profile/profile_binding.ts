import { bind } from "../../../Routes/registry";
import { ProfileController } from "./profile_controller";

/** Registers the profile's factory; the screen makes its own controller each time it is built. */
export const ProfileBinding = bind(ProfileController, (ctx) => new ProfileController(ctx));

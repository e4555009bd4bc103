import { bind } from "../../../Routes/registry";
import { ProfileEditController } from "./profileedit_controller";

/** Registers the editing screen's factory; the screen makes its own controller each time it is built. */
export const ProfileEditBinding = bind(ProfileEditController, (ctx) => new ProfileEditController(ctx));

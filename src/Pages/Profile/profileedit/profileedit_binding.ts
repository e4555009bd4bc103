import { madeAnew } from "../../../Routes/binding";
import { ProfileEditController } from "./profileedit_controller";

/** Profile editing is made anew, with a new load, each time its screen is built. */
export const ProfileEditBinding = madeAnew(
  "/profileedit",
  ProfileEditController,
  (ctx) => new ProfileEditController(ctx),
);

import { madeAnew } from "../../../Routes/binding";
import { ProfileController } from "./profile_controller";

/** The profile is made anew, with a new load, when entered and when the editing screen returns. */
export const ProfileBinding = madeAnew(
  "/profile",
  ProfileController,
  (ctx, route) => new ProfileController(ctx, route),
);

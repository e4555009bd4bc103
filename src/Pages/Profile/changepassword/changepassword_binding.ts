import { madeAnew } from "../../../Routes/binding";
import { ChangePasswordController } from "./changepassword_controller";

/** The password change is made anew, with a new load, each time its screen is built. */
export const ChangePasswordBinding = madeAnew(
  "/changepassword",
  ChangePasswordController,
  (ctx) => new ChangePasswordController(ctx),
);

import { bind } from "../../../Routes/registry";
import { ChangePasswordController } from "./changepassword_controller";

/** Registers the password screen's factory; the screen makes its own controller each time it is built. */
export const ChangePasswordBinding = bind(
  ChangePasswordController,
  (ctx) => new ChangePasswordController(ctx),
);

import { bind } from "../../../Routes/registry";
import { RecoverPasswordController } from "./recoverpassword_controller";

// The screen makes its own controller each time it is built; the factory keeps every route alike.
export const RecoverPasswordBinding = bind(
  RecoverPasswordController,
  (ctx) => new RecoverPasswordController(ctx),
);

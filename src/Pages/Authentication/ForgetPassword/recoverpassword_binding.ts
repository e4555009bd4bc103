import { madeAnew, type ScreenRoute } from "../../../Routes/binding";
import { RecoverPasswordController } from "./recoverpassword_controller";

/** Made anew each time its screen is built, for the account "GetPhone" found. */
export const RecoverPasswordBinding = madeAnew(
  "/recoverpassword",
  RecoverPasswordController,
  (ctx, route: ScreenRoute<[userid: string]>) => new RecoverPasswordController(ctx, route),
);

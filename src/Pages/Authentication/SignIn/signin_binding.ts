import { madeOnce } from "../../../Routes/binding";
import { SignInController } from "./signin_controller";

/** The sign-in is made once with its screen: what was typed stays while the screen is up. */
export const SignInBinding = madeOnce("/signin", SignInController, (ctx) => new SignInController(ctx));

import { bind } from "../../../Routes/registry";
import { SignInController } from "./signin_controller";

// The screen makes its own controller; the factory is registered to keep every route alike.
export const SignInBinding = bind(SignInController, (ctx) => new SignInController(ctx));

import { bind } from "../../Routes/registry";
import { SplashController } from "./splash_controller";

/** Also the app's initial binding, so the factory is there before the first route is built. */
export const SplashBinding = bind(SplashController, (ctx) => new SplashController(ctx));

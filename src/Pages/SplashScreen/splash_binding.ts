import { lookedUp } from "../../Routes/binding";
import { SplashController } from "./splash_controller";

/** Looked up in the registry (its start hook starts the wait); also the app's initial binding. */
export const SplashBinding = lookedUp("/splash", SplashController, (ctx) => new SplashController(ctx));

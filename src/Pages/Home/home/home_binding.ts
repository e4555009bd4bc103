import { bind } from "../../../Routes/registry";
import { HomeController } from "./home_controller";

/** Registers the dashboard's factory; the screen makes its own controller each time it is built. */
export const HomeBinding = bind(HomeController, (ctx) => new HomeController(ctx));

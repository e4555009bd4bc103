import { bind } from "../../Routes/registry";
import { CookController } from "./cook_controller";

/** Registers the dashboard's factory; the screen makes its own controller each time it is built. */
export const CookBinding = bind(CookController, (ctx) => new CookController(ctx));

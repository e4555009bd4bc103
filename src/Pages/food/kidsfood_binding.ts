import { bind } from "../../Routes/registry";
import { KidsFoodController } from "./kidsfood_controller";

/** Registers the menu's factory; the screen makes its own controller with itself. */
export const KidsFoodBinding = bind(KidsFoodController, (ctx) => new KidsFoodController(ctx));

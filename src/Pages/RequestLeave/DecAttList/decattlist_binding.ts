import { bind } from "../../../Routes/registry";
import { DecAttListController } from "./decattlist_controller";

/** Registers the factory; the screen makes its own controller each time it is built. */
export const DecAttListBinding = bind(DecAttListController, (ctx) => new DecAttListController(ctx));

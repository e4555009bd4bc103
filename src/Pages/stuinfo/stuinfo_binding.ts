import { bind } from "../../Routes/registry";
import { StuInfoController } from "./stuinfo_controller";

/** Registers the factory; the screen makes its own controller each time it is built. */
export const StuInfoBinding = bind(StuInfoController, (ctx) => new StuInfoController(ctx));
